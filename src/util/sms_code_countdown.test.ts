import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Toasts } from '../framework/toast';
import { SmsCodeCountdown, pressCodeButton } from './sms_code_countdown';

beforeEach(() => {
  // The fake clock must be in place before a countdown calls `setInterval`; otherwise
  // `advanceTimersByTime` would not move it.
  vi.useFakeTimers();
  Toasts.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A code button whose probe and send answer as told, synchronously or when the test says. */
function button(probeAnswer: number, sendAnswer: 0 | -1) {
  let rebuilds = 0;
  const countdown = new SmsCodeCountdown(() => (rebuilds += 1));
  const requests: string[] = [];
  const press = (phone = '13712345678', onChoice?: () => void) =>
    pressCodeButton({
      countdown,
      phone,
      // The callback runs before `probe` returns, so one `press()` goes through the whole chain
      // synchronously and can be checked on the next line.
      probe: (p, cb) => {
        requests.push(`probe ${p}`);
        cb(probeAnswer);
      },
      send: (p, cb) => {
        requests.push(`send ${p}`);
        cb(sendAnswer);
      },
      onChoice,
    });
  return { countdown, requests, press, rebuilds: () => rebuilds };
}

describe('the code countdown', () => {
  test('60 one-second ticks: 59 after the first, the button text after the sixtieth; taps in between send nothing', () => {
    const { countdown, requests, press } = button(0, 0);
    press();
    expect(requests).toEqual(['probe 13712345678', 'send 13712345678']);
    expect(countdown.label('秒')).toBe('60秒');
    vi.advanceTimersByTime(1000);
    expect(countdown.label('秒')).toBe('59秒');
    expect(countdown.label('S')).toBe('59S');
    // 59 is showing, so `take` refuses this tap and the request list stays at two entries.
    press();
    vi.advanceTimersByTime(58_000);
    expect(countdown.label('秒')).toBe('1秒');
    press();
    expect(requests).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    expect(countdown.label('秒')).toBe('获取验证码');
    expect(countdown).toMatchObject({ counting: false, ready: true, count: 60 });
    // The sixtieth tick clears its own interval; one left running would start lowering the reset
    // count of 60.
    expect(vi.getTimerCount()).toBe(0);
    press();
    expect(requests).toHaveLength(4);
  });

  test('a request under way takes no second tap', () => {
    // Keeping the probe's callback holds the request open until the test answers it.
    let answer: ((r: number) => void) | undefined;
    const countdown = new SmsCodeCountdown(() => undefined);
    let probes = 0;
    const press = () =>
      pressCodeButton({
        countdown,
        phone: '13712345678',
        probe: (_p, cb) => {
          probes += 1;
          answer = cb;
        },
        send: (_p, cb) => cb(-1),
      });
    press();
    press();
    expect(probes).toBe(1);
    answer!(0);
    // The failed send makes the button usable again at once, without a countdown.
    expect(countdown).toMatchObject({ counting: false, ready: true });
    expect(countdown.label('秒')).toBe('获取验证码');
    press();
    expect(probes).toBe(2);
  });

  // Columns: probe answer, send answer, requests expected, whether `onChoice` runs. In the first
  // and third rows the send answer is never used, as only a probe answer of 0 leads to `send`.
  test.each([
    ['a refused probe', -1, 0, ['probe 13712345678'], false],
    ['a failed send', 0, -1, ['probe 13712345678', 'send 13712345678'], false],
    ['a kind to choose', 1, 0, ['probe 13712345678'], true],
  ] as const)('%s leaves the button ready and stopped', (_name, probe, send, requests, choice) => {
    const b = button(probe, send);
    let chosen = false;
    b.press('13712345678', () => (chosen = true));
    expect(b.requests).toEqual(requests);
    expect(b.countdown).toMatchObject({ counting: false, ready: true });
    expect(chosen).toBe(choice);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('an empty phone field only toasts', () => {
    const b = button(0, 0);
    b.press('');
    expect(Toasts.shown).toEqual(['请输入手机号']);
    expect(b.requests).toEqual([]);
  });

  test('a closed screen stops the timer, and a late code reply starts none', () => {
    const countdown = new SmsCodeCountdown(() => undefined);
    countdown.start();
    countdown.dispose();
    expect(vi.getTimerCount()).toBe(0);
    const late = new SmsCodeCountdown(() => undefined);
    late.dispose();
    // `dispose` has set its flag, so `start` returns before it touches `counting` or creates an
    // interval.
    late.start();
    expect(vi.getTimerCount()).toBe(0);
    expect(late.counting).toBe(false);
  });
});
