/*
 * Checks which posted messages readFrameMessage accepts and what it makes of them. Plain objects
 * stand in for windows and events, since the function compares the source by identity and reads
 * only source, origin and data. Each row changes one aspect of a message and expects either the
 * parsed result or null.
 */
import { describe, expect, test } from 'vitest';
import { readFrameMessage } from './web_view';

const frame = { name: 'the iframe window' };
const other = { name: 'another window' };
const ORIGIN = 'https://h5.example';

describe('readFrameMessage', () => {
  test.each([
    ['a Toaster text from the frame', frame, ORIGIN, { type: 'Toaster', message: '支付成功' }, { kind: 'channel', channel: 'Toaster', message: '支付成功' }],
    ['an empty Toaster text', frame, ORIGIN, { type: 'Toaster', message: '' }, { kind: 'channel', channel: 'Toaster', message: '' }],
    ['another window of the same origin', other, ORIGIN, { type: 'Toaster', message: 'x' }, null],
    ['the frame after it went to another origin', frame, 'https://evil.example', { type: 'Toaster', message: 'x' }, null],
    ['a channel the page does not have', frame, ORIGIN, { type: 'Secret', message: 'x' }, null],
    ['a message that is no text', frame, ORIGIN, { type: 'Toaster', message: 42 }, null],
    ['a bare string', frame, ORIGIN, 'Toaster', null],
    ['a navigation', frame, ORIGIN, { type: 'navigate', url: `${ORIGIN}/mobile/back/fence` }, { kind: 'navigate', url: `${ORIGIN}/mobile/back/fence` }],
    ['a navigation to an app', frame, ORIGIN, { type: 'navigate', url: 'weixin://pay' }, { kind: 'navigate', url: 'weixin://pay' }],
    ['a relative navigation', frame, ORIGIN, { type: 'navigate', url: '/mobile/back/index' }, null],
    [
      'a navigation naming its own page',
      frame,
      ORIGIN,
      { type: 'navigate', url: 'weixin://pay', from: `${ORIGIN}/pay?id=1` },
      { kind: 'navigate', url: 'weixin://pay', from: `${ORIGIN}/pay?id=1` },
    ],
    ['a "from" on another origin is dropped', frame, ORIGIN, { type: 'navigate', url: 'weixin://pay', from: 'https://evil.example/' }, { kind: 'navigate', url: 'weixin://pay' }],
  ])('%s', (_, source, origin, data, expected) => {
    // Toaster is the one channel registered here, so the type "Secret" is neither a channel nor
    // "navigate" and yields null.
    expect(readFrameMessage({ source, origin, data }, frame, ORIGIN, ['Toaster'])).toEqual(expected);
  });

  test('nothing counts before the app has loaded an address', () => {
    // An undefined loaded origin rejects even a message that is otherwise well formed and comes
    // from the right window.
    expect(readFrameMessage({ source: frame, origin: ORIGIN, data: { type: 'Toaster', message: 'x' } }, frame, undefined, ['Toaster'])).toBeNull();
  });
});
