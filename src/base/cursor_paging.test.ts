/*
 * Replays short histories of a paged list against `CursorPaging` and checks which pull-ups may go
 * out and when paging ends. The table cases go through `run`, which keeps the ticket between steps
 * as a page controller would; the overlap of two tickets is driven by hand, because `run`
 * remembers just one. The static helpers `newRows` and `key` hold no paging state and are tested
 * on their own.
 */
import { describe, expect, test } from 'vitest';
import { CursorPaging } from './cursor_paging';

// A step of a list's life: a pull-up after `cursor`, the reply to the newest pull-up (how many
// rows it brought, how many of them were new), its failure, or a first page.
type Step = { ask: string } | { page: [brought: number, added: number] } | 'fail' | 'first';

/** Runs the steps; answers what each pull-up did ("sent" or "held") and whether paging ended. */
function run(steps: Step[]): { asks: string[]; ended: boolean } {
  const paging = new CursorPaging();
  const asks: string[] = [];
  let ticket: number | undefined;
  for (const step of steps) {
    // `ticket` is deliberately left as it was: a 'page' step after 'first' then answers with the
    // dropped ticket, which is how the late-answer case arises.
    if (step === 'first') paging.restart();
    else if (step === 'fail') paging.failed(ticket);
    else if ('ask' in step) {
      const t = paging.begin(step.ask);
      asks.push(t === undefined ? 'held' : 'sent');
      // A held pull-up must not overwrite the ticket, or the next reply would no longer belong to
      // the request on its way.
      if (t !== undefined) ticket = t;
    } else paging.answered(ticket!, ...step.page);
  }
  return { asks, ended: paging.hasEnded };
}

describe('when a pull-up is sent', () => {
  test.each<[string, Step[], string[], boolean]>([
    ['new rows go on to the next cursor', [{ ask: 'a' }, { page: [2, 2] }, { ask: 'b' }], ['sent', 'sent'], false],
    ['a page of only rows already listed ends at once', [{ ask: 'a' }, { page: [2, 0] }, { ask: 'b' }], ['sent', 'held'], true],
    ['an empty page ends nothing by itself', [{ ask: 'a' }, { page: [0, 0] }], ['sent'], false],
    ['asking an answered cursor again ends the paging', [{ ask: 'a' }, { page: [0, 0] }, { ask: 'a' }, { ask: 'a' }], ['sent', 'held', 'held'], true],
    ['a cursor answered further back ends it too', [{ ask: 'a' }, { page: [1, 1] }, { ask: 'b' }, { page: [1, 1] }, { ask: 'a' }], ['sent', 'sent', 'held'], true],
    ['a failed page keeps its cursor', [{ ask: 'a' }, 'fail', { ask: 'a' }, { page: [1, 1] }], ['sent', 'sent'], false],
    ['one next page at a time, without ending', [{ ask: 'a' }, { ask: 'a' }, { ask: 'b' }], ['sent', 'held', 'held'], false],
    ['a first page lifts the end and forgets the cursors', [{ ask: 'a' }, { page: [2, 0] }, 'first', { ask: 'a' }], ['sent', 'sent'], false],
    ['a first page frees a pull-up that was on its way', [{ ask: 'a' }, 'first', { ask: 'a' }], ['sent', 'sent'], false],
    // The late answer names the dropped ticket: it neither ends the paging nor marks its cursor.
    ['an answer that comes after a first page is dropped', [{ ask: 'a' }, 'first', { page: [2, 0] }, { ask: 'a' }], ['sent', 'sent'], false],
  ])('%s', (_, steps, asks, ended) => {
    expect(run(steps)).toEqual({ asks, ended });
  });

  // The tickets here are 1 and 3, since `restart` also advances the counter; the same cursor 'a'
  // therefore cannot make the two requests look alike.
  test('an answer or failure of an older ticket does not touch the pull-up on its way', () => {
    const paging = new CursorPaging();
    const old = paging.begin('a')!;
    paging.restart();
    const now = paging.begin('a')!;
    paging.failed(old);
    // Three rows with none new would end the paging if this ticket were still current, so
    // `hasEnded` staying false shows the answer was dropped.
    paging.answered(old, 3, 0);
    // The array is evaluated in order, so `hasEnded` is read before `begin('b')`, which is held
    // because ticket 3 is still pending.
    expect([paging.isCurrent(old), paging.isCurrent(now), paging.hasEnded, paging.begin('b')]).toEqual([false, true, false, undefined]);
  });
});

describe('newRows', () => {
  const key = (row: { id: string }) => row.id;
  const rows = (ids: string) => [...ids].map((id) => ({ id, n: 0 }));

  // Each letter is one row: held 'ab' and page 'bcd' leave 'cd', because 'b' is already listed.
  test.each([
    ['rows already held are left out', 'ab', 'bcd', 'cd'],
    ['a row twice in the page is kept once', '', 'abab', 'ab'],
    ['the page order stays', 'x', 'cab', 'cab'],
    ['nothing new', 'ab', 'ba', ''],
  ])('%s', (_, held, page, fresh) => {
    expect(CursorPaging.newRows(rows(held), rows(page), key).map(key).join('')).toBe(fresh);
  });

  test('a cursor is the same text for missing and null keys', () => {
    expect(CursorPaging.key(undefined, 'x', null)).toBe(CursorPaging.key(null, 'x', undefined));
  });
});
