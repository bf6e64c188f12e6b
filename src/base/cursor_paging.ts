/**
 * The paging rule of every list that asks its next page by the keys of its last row. A next page
 * that leaves that cursor where it was, or brings no row the list does not hold yet, ends the
 * pull-up until the next first page (pull-down, reload): a server that answers the same page
 * again is not asked for it again and again. A next page that failed (refused, HTTP 500, no
 * answer) keeps its cursor, so the next pull-up asks for the same page again. One next page at a
 * time; a first page drops the answer of any next page still on its way.
 *
 *   const ticket = paging.begin(cursor);   // undefined: ended or one on its way, send nothing
 *   ...reply appended...  paging.answered(ticket, cursorNow, added);
 *   ...refused or failed... paging.failed(ticket);
 */
export class CursorPaging {
  private ended = false;
  private generation = 0;
  private pending: { ticket: number; cursor: string } | undefined;

  /** The keys of a row as one comparable cursor. */
  static key(...parts: unknown[]): string {
    return JSON.stringify(parts.map((p) => p ?? null));
  }

  /** Paging has stopped: a pull-up sends nothing until `restart`. */
  get hasEnded(): boolean {
    return this.ended;
  }

  /** A first page was asked: paging starts afresh, and a next page on its way is forgotten. */
  restart(): void {
    this.ended = false;
    this.pending = undefined;
    this.generation += 1;
  }

  /** A ticket for asking the page after `cursor`, or undefined when none may be asked now. */
  begin(cursor: string): number | undefined {
    if (this.ended || this.pending) return undefined;
    const ticket = ++this.generation;
    this.pending = { ticket, cursor };
    return ticket;
  }

  /** Whether the answer of this ticket is still wanted (no first page was asked since). */
  isCurrent(ticket: number): boolean {
    return this.pending?.ticket === ticket;
  }

  /** The page of `ticket` was appended: `cursorNow` is the last row's cursor now, `added` the new rows. */
  answered(ticket: number, cursorNow: string, added: number): void {
    if (!this.isCurrent(ticket)) return;
    if (added === 0 || cursorNow === this.pending!.cursor) this.ended = true;
    this.pending = undefined;
  }

  /** The page of `ticket` did not come: the cursor stays, the next pull-up asks again. */
  failed(ticket: number): void {
    if (this.isCurrent(ticket)) this.pending = undefined;
  }
}
