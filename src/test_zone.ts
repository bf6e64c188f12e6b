/**
 * Runs `fn` with the process's local time zone set to `zone`, then puts the zone back. Node
 * applies a change of TZ at once, so a test can pin a zone with a change of the clocks
 * whatever the zone of the machine.
 */
export function inZone<T>(zone: string, fn: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return fn();
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}
