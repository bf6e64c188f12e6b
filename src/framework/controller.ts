/**
 * Base of every page controller: plain TypeScript, no DOM. Views subscribe to ids and
 * `update(ids)` rebuilds only the parts bound to those ids (`update()` rebuilds every part).
 */
type Listener = { id: string | undefined; rebuild: () => void };

export class PageController {
  // Real private fields: a subclass field of the same name must not break disposal.
  readonly #listeners = new Set<Listener>();
  #closed = false;

  /** Called once when the controller is put into the registry. */
  onInit(): void {}

  /** Called once when the screen that owns the controller goes away; cancel timers here. */
  onClose(): void {}

  get isClosed(): boolean {
    return this.#closed;
  }

  update(ids?: readonly string[]): void {
    if (this.#closed) return;
    for (const listener of [...this.#listeners]) {
      if (!ids || (listener.id !== undefined && ids.includes(listener.id))) listener.rebuild();
    }
  }

  /** Binds a part of a screen; with an id it rebuilds on `update([id])` and on a plain `update()`. */
  listen(id: string | undefined, rebuild: () => void): () => void {
    const listener = { id, rebuild };
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Internal: the registry calls this when the owning route is removed. */
  dispose(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#listeners.clear();
    this.onClose();
  }
}
