/**
 * The one modal loading overlay shared by the whole app. Several requests may share it:
 * the first `dismiss` closes it for all of them.
 */
export type LoadingState = { visible: boolean; text: string };

type Listener = (state: LoadingState) => void;

class LoadingOverlayHost {
  private state: LoadingState = { visible: false, text: '' };
  private readonly listeners = new Set<Listener>();

  get current(): LoadingState {
    return this.state;
  }

  show(text: string): void {
    this.set({ visible: true, text });
  }

  dismiss(): void {
    if (this.state.visible) this.set({ visible: false, text: this.state.text });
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
