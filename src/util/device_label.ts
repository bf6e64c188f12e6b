/**
 * A device's label in the recharge dialogs: its name and IMEI, or the IMEI alone when it has no
 * name. A missing IMEI reads as 0.
 */
export function deviceLabel(item: { name?: string; imei?: number }): string {
  const imei = item.imei ?? 0;
  return item.name ? `${item.name}(${imei})` : String(imei);
}
