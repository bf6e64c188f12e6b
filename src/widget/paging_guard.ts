/**
 * Keeps a cursor-paged list from paging without end on a server whose next page does not move
 * on. A next page asked with a cursor that was answered before, or one that brings only rows
 * already listed, stops further pages until the list is loaded from its first page again
 * (`reset`). A page that failed does not count: its cursor may be asked again.
 */
export class PagingGuard<T> {
  private readonly answered = new Set<string>();
  private stoppedAt = false;

  /** `keyOf` names a row; rows of the same key are the same row. */
  constructor(private readonly keyOf: (row: T) => string) {}

  get stopped(): boolean {
    return this.stoppedAt;
  }

  /** After a first page: every cursor may be asked again. */
  reset(): void {
    this.answered.clear();
    this.stoppedAt = false;
  }

  /** Whether a next page may be asked with `cursor`; a cursor answered before stops the paging. */
  mayAsk(cursor: string): boolean {
    if (!this.stoppedAt && this.answered.has(cursor)) this.stoppedAt = true;
    return !this.stoppedAt;
  }

  /**
   * The rows of the page answered for `cursor` that are not in `held` (nor twice in the page);
   * a page that brought rows but none new stops the paging.
   */
  accept(cursor: string, held: readonly T[], page: readonly T[]): T[] {
    this.answered.add(cursor);
    const seen = new Set(held.map(this.keyOf));
    const fresh: T[] = [];
    for (const row of page) {
      const key = this.keyOf(row);
      if (seen.has(key)) continue;
      seen.add(key);
      fresh.push(row);
    }
    if (page.length > 0 && fresh.length === 0) this.stoppedAt = true;
    return fresh;
  }
}
