/*
 * Drives logics through a real container, since putting and deleting them is what starts and
 * closes them. A probe records its own lifecycle calls and the values its watcher saw, and each
 * test then checks what still runs after a delete. Time is faked, so waits for a frame or a timer
 * take no real time and happen only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref, watch } from 'vue';
import { Container } from './container';
import { Logic, type Disposable } from './logic';

class Probe extends Logic {
  readonly source = ref(0);
  readonly seen: number[] = [];
  readonly log: string[] = [];

  override onInit(): void {
    this.log.push('init');
    // `onInit` runs inside the logic's effect scope, so this watcher belongs to the scope and
    // stops with it, without a disposer of its own.
    watch(this.source, (value) => this.seen.push(value));
  }

  override onReady(): void {
    this.log.push('ready');
  }

  override onClose(): void {
    this.log.push('close');
  }
}

describe('Logic', () => {
  let container: Container;
  beforeEach(() => {
    vi.useFakeTimers();
    container = new Container();
  });
  afterEach(() => vi.useRealTimers());

  it('runs onReady after a frame, and not at all when closed first', () => {
    const ready = container.put(Probe, new Probe());
    expect(ready.log).toEqual(['init']);
    vi.advanceTimersByTime(200);
    expect(ready.log).toEqual(['init', 'ready']);

    // The tag gives the second probe a registration of its own beside the untagged one, which is
    // still in the container.
    const early = container.put(Probe, new Probe(), { tag: 'early' });
    container.delete(Probe, 'early');
    vi.advanceTimersByTime(200);
    expect(early.log).toEqual(['init', 'close']);
  });

  it('stops the watchers it made in onInit when it closes', async () => {
    const logic = container.put(Probe, new Probe());
    logic.source.value = 1;
    // Watchers run in a later flush, not at the assignment. Without this wait the delete would
    // stop the watcher before it saw 1.
    await nextTick();
    container.delete(Probe);
    logic.source.value = 2;
    await nextTick();
    expect(logic.seen).toEqual([1]);
  });

  // One entry for each shape that `dispose` is tested with here: it calls a function directly and
  // otherwise picks the stop method by which property exists.
  const subscriptions: { kind: string; make: (stopped: string[]) => Disposable }[] = [
    { kind: 'a cancel function', make: (stopped) => () => stopped.push('fn') },
    { kind: 'a bus subscription', make: (stopped) => ({ cancel: () => stopped.push('cancel') }) },
    { kind: 'an unsubscribe handle', make: (stopped) => ({ unsubscribe: () => stopped.push('unsubscribe') }) },
    { kind: 'a plugin listener', make: (stopped) => ({ remove: async () => void stopped.push('remove') }) },
  ];

  it.each(subscriptions)('stops $kind on close', ({ make }) => {
    const stopped: string[] = [];
    const logic = container.put(Probe, new Probe());
    logic.listen(make(stopped));
    expect(stopped).toEqual([]);
    container.delete(Probe);
    expect(stopped).toHaveLength(1);
  });

  it('stops a listener whose registration resolves after the close', async () => {
    const stopped: string[] = [];
    let resolve!: (handle: Disposable) => void;
    const logic = container.put(Probe, new Probe());
    // The promise's `resolve` is kept outside so that the test can close the logic while the
    // registration is still pending.
    logic.listen(new Promise<Disposable>((r) => (resolve = r)));
    container.delete(Probe);
    resolve({ remove: () => stopped.push('remove') });
    // The `then` callback inside `listen` runs as a microtask. By then the status is closed, so
    // `addDisposer` runs the disposer at once instead of storing it.
    await Promise.resolve();
    await Promise.resolve();
    expect(stopped).toEqual(['remove']);
  });

  it('clears its timers on close, one-shot and repeating', () => {
    const ticks: string[] = [];
    const logic = container.put(Probe, new Probe());
    logic.setTimer(() => ticks.push('once'), 1000);
    logic.setRepeatingTimer(() => ticks.push('tick'), 300);
    // At 700 ms the interval has fired at 300 and 600, and the timeout due at 1000 is still
    // waiting, so the delete has one of each to clear.
    vi.advanceTimersByTime(700);
    container.delete(Probe);
    vi.advanceTimersByTime(5000);
    expect(ticks).toEqual(['tick', 'tick']);
  });

  it('runs every disposer even when onClose and one disposer throw', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const stopped: string[] = [];
    class Faulty extends Probe {
      override onClose(): void {
        throw new Error('close failed');
      }
    }
    const logic = container.put(Faulty, new Faulty());
    logic.addDisposer(() => stopped.push('first'));
    logic.addDisposer(() => {
      throw new Error('disposer failed');
    });
    logic.addDisposer(() => stopped.push('last'));
    container.delete(Faulty);
    // Disposers run latest first, and the throwing one in the middle does not keep 'first' from
    // running.
    expect(stopped).toEqual(['last', 'first']);
    // One report comes from `onClose` and one from the disposer, as each step is caught on its
    // own.
    expect(error).toHaveBeenCalledTimes(2);
    expect(logic.isClosed).toBe(true);
  });
});
