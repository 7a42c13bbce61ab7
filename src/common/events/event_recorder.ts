// Test-only: records the app bus's events of some types, in the order they are delivered.
import { AppEvent, type EventType } from './event_bus';

export class EventRecorder {
  readonly events: unknown[] = [];
  private readonly cancels: Array<() => void>;

  constructor(types: ReadonlyArray<EventType<unknown>>) {
    this.cancels = types.map((type) => {
      const subscription = AppEvent.getEvent()
        .on(type)
        .listen((event) => this.events.push(event));
      return () => subscription.cancel();
    });
  }

  /** The class names of the events so far. */
  get names(): string[] {
    return this.events.map((event) => (event as object).constructor.name);
  }

  stop(): void {
    for (const cancel of this.cancels) cancel();
  }
}
