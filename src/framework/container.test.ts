/*
 * Checks how the container builds, keeps and closes registrations, using a controller that writes
 * its start and its close to a shared log. The order of the log lines shows when an instance was
 * built and which was closed first. Each test gets a new container and an emptied log, so the
 * app-wide one is not touched. The ownership cases use plain objects in place of routes: they
 * register as an owner, delete by that owner and look at what is left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, type RegistrationOwner } from './container';
import { Logic } from './logic';

const log: string[] = [];

class Recorder extends Logic {
  constructor(readonly label: string) {
    super();
  }

  override onInit(): void {
    log.push(`init ${this.label}`);
  }

  override onClose(): void {
    log.push(`close ${this.label}`);
  }
}

class Other extends Logic {}

/**
 * The container tells owners apart by object identity, so each call gives a distinct one. The
 * callback is dropped, so work put off until the first frame does not run for these owners.
 */
const owner = (): RegistrationOwner => ({ afterFirstFrame: () => {} });

describe('Container', () => {
  let get: Container;
  beforeEach(() => {
    get = new Container();
    log.length = 0;
  });

  it('builds a lazily put controller on the first find only', () => {
    const factory = vi.fn(() => new Recorder('lazy'));
    get.lazyPut(Recorder, factory);
    expect(get.isRegistered(Recorder)).toBe(true);
    expect(log).toEqual([]);
    const first = get.find(Recorder);
    expect(get.find(Recorder)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['init lazy']);
  });

  it('keeps one instance per tag, and a delete closes only its own', () => {
    get.put(Recorder, new Recorder('u1'), { tag: 'u1' });
    get.lazyPut(Recorder, () => new Recorder('u2'), { tag: 'u2' });
    expect(get.find(Recorder, 'u1').label).toBe('u1');
    expect(get.find(Recorder, 'u2').label).toBe('u2');
    // An untagged lookup has a key of its own, so tagged instances do not answer it.
    expect(get.isRegistered(Recorder)).toBe(false);
    expect(get.delete(Recorder, 'u1')).toBe(true);
    expect(get.isRegistered(Recorder, 'u1')).toBe(false);
    expect(get.isRegistered(Recorder, 'u2')).toBe(true);
    expect(log).toEqual(['init u1', 'init u2', 'close u1']);
  });

  it.each([
    { name: 'untagged', tag: undefined, message: /^Recorder is not registered/ },
    { name: 'tagged', tag: '42', message: /^Recorder \(tag "42"\) is not registered/ },
  ])('names the missing $name registration when find fails', ({ tag, message }) => {
    get.put(Other, new Other());
    expect(() => get.find(Recorder, tag)).toThrow(message);
    expect(get.tryFind(Recorder, tag)).toBeUndefined();
  });

  it('keeps an existing registration instead of a later put or lazy put', () => {
    const first = get.put(Recorder, new Recorder('first'));
    // The second instance is dropped without being started, which is why the log holds no line for
    // it.
    expect(get.put(Recorder, new Recorder('second'))).toBe(first);
    get.lazyPut(Recorder, () => new Recorder('third'));
    expect(get.find(Recorder)).toBe(first);
    expect(log).toEqual(['init first']);
  });

  it('deletes an owner\'s registrations, latest first, but never a permanent one', () => {
    const route = owner();
    get.runOwnedBy(route, () => {
      get.put(Recorder, new Recorder('a'), { tag: 'a' });
      get.lazyPut(Recorder, () => new Recorder('b'), { tag: 'b' });
      get.put(Recorder, new Recorder('service'), { tag: 'service', permanent: true });
    });
    // Built outside `runOwnedBy`, yet still the route's: the owner is fixed when the factory is
    // registered. The owned list is a, b, so b closes first.
    get.find(Recorder, 'b');
    get.deleteOwnedBy(route);
    expect(log).toEqual(['init a', 'init service', 'init b', 'close b', 'close a']);
    expect(get.isRegistered(Recorder, 'service')).toBe(true);
    expect(get.delete(Recorder, 'service')).toBe(false);
    expect(get.delete(Recorder, 'service', { force: true })).toBe(true);
  });

  it('does not delete a newer registration that replaced an owned one', () => {
    const route = owner();
    get.runOwnedBy(route, () => get.put(Recorder, new Recorder('old')));
    get.delete(Recorder);
    // Registered with no owner current, so it is not on the route's list although class and key
    // are the same.
    get.put(Recorder, new Recorder('new'));
    get.deleteOwnedBy(route);
    expect(get.find(Recorder).label).toBe('new');
  });

  it('registers later as the kept owner, and not at all once that owner is deleted', () => {
    const route = owner();
    const asRoute = get.runOwnedBy(route, () => get.keepOwner());
    expect(asRoute(() => get.lazyPut(Recorder, () => new Recorder('later'), { tag: 'later' }))).toBe(true);
    get.find(Recorder, 'later');
    get.deleteOwnedBy(route);
    expect(get.isRegistered(Recorder, 'later')).toBe(false);
    // A module that arrives after the route closed registers nothing that would outlive it.
    expect(asRoute(() => get.put(Recorder, new Recorder('late'), { tag: 'late' }))).toBe(false);
    expect(get.isRegistered(Recorder, 'late')).toBe(false);
    expect(log).toEqual(['init later', 'close later']);
  });

  it('registers nothing kept from before a reset', () => {
    // There is no owner here that could be closed. Only the container's generation, which `reset`
    // raises from 0 to 1, makes the kept function refuse.
    const unowned = get.keepOwner();
    get.reset();
    expect(unowned(() => get.put(Recorder, new Recorder('stale')))).toBe(false);
    expect(get.isRegistered(Recorder)).toBe(false);
  });

  it('closes nothing for a lazy registration that was never built', () => {
    get.lazyPut(Recorder, () => new Recorder('never'));
    expect(get.delete(Recorder)).toBe(true);
    expect(log).toEqual([]);
  });

  it('reports a factory that needs its own class instead of recursing', () => {
    // The inner `find` meets the registration while it is marked as building and throws, where it
    // would otherwise call the factory without end.
    get.lazyPut(Recorder, () => get.find(Recorder));
    expect(() => get.find(Recorder)).toThrow(/needs itself/);
  });
});
