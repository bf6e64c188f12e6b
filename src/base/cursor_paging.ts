/**
 * The paging rule of every list that asks its next page by the keys of its last row. A next page
 * asked with a cursor that was answered before (since the last first page), or one that brings
 * rows but none the list does not hold yet, ends the pull-up until the next first page
 * (pull-down, reload): a server that answers the same page again is not asked for it again and
 * again. An empty page ends nothing by itself, but its cursor has been answered, so asking it
 * again ends the paging. A next page that failed (refused, unreadable, HTTP 500, no answer)
 * keeps its cursor, so the next pull-up asks for the same page again. One next page at a time;
 * a first page drops the answer of any next page still on its way.
 *
 *   const ticket = paging.begin(cursor);   // undefined: ended or one on its way, send nothing
 *   ...reply appended...  paging.answered(ticket, brought, added);
 *   ...refused or failed... paging.failed(ticket);
 */
export class CursorPaging {
  private ended = false;
  private generation = 0;
  private pending: { ticket: number; cursor: string } | undefined;
  private readonly answeredCursors = new Set<string>();

  /** The keys of a row as one comparable cursor. */
  static key(...parts: unknown[]): string {
    return JSON.stringify(parts.map((p) => p ?? null));
  }

  /** The rows of `page` that are not in `held` (nor earlier in the page), in order; `keyOf` names a row. */
  static newRows<T>(held: readonly T[], page: readonly T[], keyOf: (row: T) => string): T[] {
    const seen = new Set(held.map(keyOf));
    const fresh: T[] = [];
    for (const row of page) {
      const key = keyOf(row);
      if (seen.has(key)) continue;
      seen.add(key);
      fresh.push(row);
    }
    return fresh;
  }

  /** Paging has stopped: a pull-up sends nothing until `restart`. */
  get hasEnded(): boolean {
    return this.ended;
  }

  /** A first page was asked: paging starts afresh, and a next page on its way is forgotten. */
  restart(): void {
    this.ended = false;
    this.pending = undefined;
    this.answeredCursors.clear();
    this.generation += 1;
  }

  /** A ticket for asking the page after `cursor`, or undefined when none may be asked now. */
  begin(cursor: string): number | undefined {
    if (this.ended || this.pending) return undefined;
    if (this.answeredCursors.has(cursor)) {
      this.ended = true;
      return undefined;
    }
    const ticket = ++this.generation;
    this.pending = { ticket, cursor };
    return ticket;
  }

  /** Whether the answer of this ticket is still wanted (no first page was asked since). */
  isCurrent(ticket: number): boolean {
    return this.pending?.ticket === ticket;
  }

  /** The page of `ticket` came with `brought` rows, of which `added` were new to the list. */
  answered(ticket: number, brought: number, added: number): void {
    if (!this.isCurrent(ticket)) return;
    this.answeredCursors.add(this.pending!.cursor);
    if (brought > 0 && added === 0) this.ended = true;
    this.pending = undefined;
  }

  /**
   * The page of `ticket` did not come: the cursor stays, the next pull-up asks again. Also safe
   * once the call is over whatever happened: a page already answered is left as it is.
   */
  failed(ticket: number | undefined): void {
    if (ticket !== undefined && this.isCurrent(ticket)) this.pending = undefined;
  }
}
