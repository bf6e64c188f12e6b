import { EventBus, type BusEvent } from './framework/event_bus';

/** The one event bus of the process: tab changes and map provider / layer changes. */
export const eventBus = new EventBus();

export const MyEventBus = {
  fireChangeMap(event: BusEvent): void {
    eventBus.fire(event);
  },
};
