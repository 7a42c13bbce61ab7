/**
 * The app-wide broadcast bus. Firing never runs a listener: deliveries wait in one
 * queue drained on a microtask, so a firer may still change the event's objects in
 * the same step and listeners see the result (the own-photo viewer relies on this).
 */

/** A class whose instances are events; `on` selects by it, subclasses included. */
export type EventType<T> = abstract new (...args: never[]) => T;

export type EventListener<T> = (event: T) => void;

export interface EventSubscription {
  /** Stops delivery, also of events fired before the call that have not reached it yet. */
  cancel(): void;
  readonly isCanceled: boolean;
}

export interface EventStream<T> {
  listen(listener: EventListener<T>): EventSubscription;
}

interface Listener {
  readonly accepts: (event: unknown) => boolean;
  readonly listener: EventListener<unknown>;
  canceled: boolean;
}

interface Delivery {
  readonly event: unknown;
  readonly listeners: readonly Listener[];
}

/** Where a listener's exception goes; delivery to the others goes on regardless. */
export type ListenerErrorHandler = (error: unknown) => void;

function reportToGlobalHandler(error: unknown): void {
  // The browser hands it to window "error" handlers (the start-up guard) without unwinding us.
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  queueMicrotask(() => {
    throw error;
  });
}

export class EventBus {
  private readonly listeners: Listener[] = [];
  private readonly queue: Delivery[] = [];
  private draining = false;
  private readonly onListenerError: ListenerErrorHandler;

  constructor(options: { onListenerError?: ListenerErrorHandler } = {}) {
    this.onListenerError = options.onListenerError ?? reportToGlobalHandler;
  }

  /** Hands the event to every subscription present now; returns before any of them runs. */
  fire(event: unknown): void {
    const present = this.listeners.filter((l) => l.accepts(event));
    if (present.length === 0) return;
    this.queue.push({ event, listeners: present });
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  /** The events of `type` (exact or a subclass); without a type, every event. */
  on<T>(type?: EventType<T>): EventStream<T> {
    const accepts =
      type === undefined || type === (Object as unknown)
        ? () => true
        : (event: unknown) => event instanceof type;
    return {
      listen: (listener) => {
        const entry: Listener = { accepts, listener: listener as EventListener<unknown>, canceled: false };
        this.listeners.push(entry);
        return {
          cancel: () => {
            if (entry.canceled) return;
            entry.canceled = true;
            const at = this.listeners.indexOf(entry);
            if (at >= 0) this.listeners.splice(at, 1);
          },
          get isCanceled() {
            return entry.canceled;
          },
        };
      },
    };
  }

  // One queue for all events keeps firing order across every listener; an event fired by a
  // listener joins the end of the same queue and is delivered in the same drain.
  private drain(): void {
    try {
      for (let delivery = this.queue.shift(); delivery; delivery = this.queue.shift()) {
        for (const entry of delivery.listeners) {
          if (entry.canceled) continue;
          try {
            entry.listener(delivery.event);
          } catch (error) {
            this.onListenerError(error);
          }
        }
      }
    } finally {
      this.draining = false;
      // Only reached with work left when an error handler threw; keep the rest moving.
      if (this.queue.length > 0) {
        this.draining = true;
        queueMicrotask(() => this.drain());
      }
    }
  }
}

/** The one bus of the app, made on first use and never closed. */
export class AppEvent {
  private static bus: EventBus | undefined;

  static getEvent(): EventBus {
    AppEvent.bus ??= new EventBus();
    return AppEvent.bus;
  }
}

/** Whoever keeps subscriptions until it closes; a `Logic` is one. */
export interface SubscriptionKeeper {
  listen(subscription: EventSubscription): unknown;
}

/**
 * Subscribes `owner` to the app bus's events of `type`; the subscription is cancelled when
 * the owner closes (a logic closes with its route). Returns the subscription.
 */
export function listenEvent<T>(owner: SubscriptionKeeper, type: EventType<T>, listener: EventListener<T>): EventSubscription {
  const subscription = AppEvent.getEvent().on(type).listen(listener);
  owner.listen(subscription);
  return subscription;
}
