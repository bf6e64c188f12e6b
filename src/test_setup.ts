import { afterEach } from 'vitest';
import { Toasts } from './framework/toast';
import { setLogSink } from './util/log_util';

// Unit tests read log lines through their own sink when they care; the console stays quiet.
setLogSink(null);
Toasts.drawForTest(false);

afterEach(() => {
  setLogSink(null);
});
