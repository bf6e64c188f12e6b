/**
 * The process's broadcast event bus. Delivery is deferred: a listener never runs inside the
 * call that posted, and events reach the listeners subscribed at posting time, in order.
 */
export type BusEvent = Record<string, unknown>;
type Listener = (event: BusEvent) => void;

export class EventBus {
  private readonly listeners: Listener[] = [];

  on(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.indexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  fire(event: BusEvent): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (this.listeners.includes(listener)) listener(event);
      }
    });
  }
}
