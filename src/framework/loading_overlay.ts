/**
 * The one modal loading overlay shared by the whole app. Several requests may share it:
 * the first `dismiss` closes it for all of them.
 */
export type LoadingState = {
  visible: boolean;
  text: string;
  /** Logical pixels at the top of the screen left uncovered (a title bar that stays usable); none covers all. */
  top?: number;
};

type Listener = (state: LoadingState) => void;

class LoadingOverlayHost {
  private state: LoadingState = { visible: false, text: '' };
  private readonly listeners = new Set<Listener>();

  get current(): LoadingState {
    return this.state;
  }

  show(text: string, options: { top?: number } = {}): void {
    this.set(options.top ? { visible: true, text, top: options.top } : { visible: true, text });
  }

  dismiss(): void {
    if (this.state.visible) this.set({ ...this.state, visible: false });
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(state: LoadingState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

export const LoadingOverlay = new LoadingOverlayHost();
