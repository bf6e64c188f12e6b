import { afterEach, beforeAll } from 'vitest';
import { Toasts } from './framework/toast';
import { setLogSink } from './util/log_util';

// Unit tests read log lines through their own sink when they care; the console stays quiet.
setLogSink(null);
Toasts.drawForTest(false);

// Loaded once the test file has been, so that its module mocks reach what these load.
beforeAll(async () => {
  const [{ setReportedErrorSink }, { ErrorEntity }, { installRpcHandlers }] = await Promise.all([
    import('./framework/guarded_zone'),
    import('./net/error_entity'),
    import('./rpc_handlers'),
  ]);
  // A transport failure ends, as the RPC client raises it, in crash reporting: the tests that
  // script one expect it, and its stack in the output would hide an error nobody expected, which
  // still goes to the console. SHOW_EXPECTED_ERRORS=1 shows them all.
  if (process.env.SHOW_EXPECTED_ERRORS !== '1') {
    setReportedErrorSink((error) => {
      if (!(error instanceof ErrorEntity)) console.error(error);
    });
  }
  // As the app does at start-up.
  installRpcHandlers();
});

// jsdom lays nothing out, so antd-mobile's measure of its own CSS units reads "auto" and it warns.
const NO_LAYOUT = /^\[antd-mobile: Global\] (You are using a not supported CSS unit in `auto`|The px tester is not rendering properly)/;
for (const method of ['warn', 'error'] as const) {
  const write = console[method].bind(console);
  console[method] = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && NO_LAYOUT.test(args[0])) return;
    write(...args);
  };
}

afterEach(() => {
  setLogSink(null);
});
