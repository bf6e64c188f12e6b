import { afterEach } from 'vitest';
import { setLogSink } from './util/log_util';

// Unit tests read log lines through their own sink when they care; the console stays quiet.
setLogSink(null);

afterEach(() => {
  setLogSink(null);
});
