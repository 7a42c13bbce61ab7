import { effectScope, markRaw, type EffectScope } from 'vue';

/** Anything a logic starts and must stop: a cancel function, a bus subscription, a plugin listener. */
export type Disposable =
  | (() => unknown)
  | { cancel(): unknown }
  | { unsubscribe(): unknown }
  | { dispose(): unknown }
  | { remove(): unknown };

type Status = 'created' | 'active' | 'closed';

interface LogicState {
  status: Status;
  readonly disposers: Set<() => void>;
  readonly scope: EffectScope;
}

// Kept outside the instance so that subclasses cannot clash with or reach the lifecycle state.
const states = new WeakMap<Logic, LogicState>();

function stateOf(logic: Logic): LogicState {
  const state = states.get(logic);
  if (!state) throw new Error(`${logic.constructor.name} was built without the Logic constructor`);
  return state;
}

/**
 * Base of every controller. The container calls the lifecycle: `onInit` when the instance is
 * built, `onReady` after the first frame of its page, `onClose` when it is deleted (its route left
 * the stack). State lives in refs; watchers made in `onInit`/`onReady` (or inside `run`) stop on close.
 */
export abstract class Logic {
  constructor() {
    // A controller is never proxied: pages read its refs, and a reactive proxy would unwrap them
    // under the controller's own methods.
    markRaw(this);
    states.set(this, { status: 'created', disposers: new Set(), scope: effectScope(true) });
  }

  /** Called once, when the container builds the instance. */
  onInit(): void {}

  /** Called once, after the first frame of the page that built it, unless it was closed before. */
  onReady(): void {}

  /** Called once, when the instance is deleted; the disposers run right after it. */
  onClose(): void {}

  /** True once `onClose` has run. */
  get isClosed(): boolean {
    return stateOf(this).status === 'closed';
  }

  /** Runs `fn` in this logic's effect scope, so watchers and computeds made there stop on close. */
  protected run<R>(fn: () => R): R {
    const state = stateOf(this);
    if (state.status === 'closed') return fn();
    return state.scope.run(fn) as R;
  }

  /** Keeps `fn` to run on close. After close it runs at once, so a late registration cannot leak. */
  addDisposer(fn: () => void): void {
    const state = stateOf(this);
    if (state.status === 'closed') {
      runSafely(fn);
      return;
    }
    state.disposers.add(fn);
  }

  /**
   * Keeps a subscription (or the promise of one, as Capacitor's `addListener` answers) and stops it
   * on close. Returns what it was given.
   */
  listen<D extends Disposable | Promise<Disposable>>(subscription: D): D {
    if (subscription instanceof Promise) {
      subscription.then(
        (resolved: Disposable) => this.addDisposer(() => dispose(resolved)),
        (error: unknown) => console.error(`${this.constructor.name}: a listener failed to start`, error),
      );
    } else {
      this.addDisposer(() => dispose(subscription as Disposable));
    }
    return subscription;
  }

  /** A timeout that is cleared on close. Returns its cancel function. */
  setTimer(fn: () => void, ms: number): () => void {
    const state = stateOf(this);
    const cancel = (): void => {
      clearTimeout(id);
      state.disposers.delete(cancel);
    };
    const id = setTimeout(() => {
      state.disposers.delete(cancel);
      fn();
    }, ms);
    this.addDisposer(cancel);
    return cancel;
  }

  /** An interval that is cleared on close. Returns its cancel function. */
  setRepeatingTimer(fn: () => void, ms: number): () => void {
    const state = stateOf(this);
    const id = setInterval(fn, ms);
    const cancel = (): void => {
      clearInterval(id);
      state.disposers.delete(cancel);
    };
    this.addDisposer(cancel);
    return cancel;
  }
}

function dispose(subscription: Disposable): void {
  let outcome: unknown;
  if (typeof subscription === 'function') outcome = subscription();
  else if ('cancel' in subscription) outcome = subscription.cancel();
  else if ('unsubscribe' in subscription) outcome = subscription.unsubscribe();
  else if ('dispose' in subscription) outcome = subscription.dispose();
  else outcome = subscription.remove();
  if (outcome instanceof Promise) outcome.catch((error: unknown) => console.error('A listener failed to stop', error));
}

function runSafely(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.error('A disposer failed', error);
  }
}

/**
 * Starts a logic: `onInit` now, `onReady` once `scheduleReady` calls back. Only the container calls this.
 * @internal
 */
export function startLogic(logic: Logic, scheduleReady: (fn: () => void) => void): void {
  const state = stateOf(logic);
  if (state.status !== 'created') return;
  state.status = 'active';
  state.scope.run(() => logic.onInit());
  scheduleReady(() => {
    if (state.status === 'active') state.scope.run(() => logic.onReady());
  });
}

/**
 * Closes a logic: `onClose`, then its disposers (latest first), then its effect scope.
 * A failing step is reported and the rest still run. Only the container calls this.
 * @internal
 */
export function closeLogic(logic: Logic): void {
  const state = stateOf(logic);
  if (state.status === 'closed') return;
  const wasStarted = state.status === 'active';
  state.status = 'closed';
  if (wasStarted) runSafely(() => logic.onClose());
  const disposers = [...state.disposers].reverse();
  state.disposers.clear();
  disposers.forEach(runSafely);
  state.scope.stop();
}
