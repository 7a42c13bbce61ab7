import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Get } from '@/framework/container';
import { Logic } from '@/framework/logic';
import { Nav } from '@/framework/navigator';
import { AppEvent, EventBus, listenEvent } from './event_bus';
import { DeletePhotoEvent, UpdateUserInfoEvent, UpdateUserStateEvent, VerifyEmailEvent } from './app_events';

class Ping {
  constructor(readonly n: number) {}
}
class LoudPing extends Ping {}

/** Lets every queued delivery run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('EventBus delivery', () => {
  it('returns from fire before any listener runs', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(Ping).listen(() => seen.push('listener'));

    bus.fire(new Ping(1));
    seen.push('after fire');
    expect(seen).toEqual(['after fire']);

    await settle();
    expect(seen).toEqual(['after fire', 'listener']);
  });

  it('delivers events in firing order, and each event to listeners in subscription order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(Ping).listen((e) => seen.push(`a${e.n}`));
    bus.on().listen((e) => seen.push(`all:${(e as Ping).n ?? 'x'}`));
    bus.on(Ping).listen((e) => seen.push(`b${e.n}`));

    bus.fire(new Ping(1));
    bus.fire(new Ping(2));
    await settle();

    expect(seen).toEqual(['a1', 'all:1', 'b1', 'a2', 'all:2', 'b2']);
  });

  it('puts an event fired by a listener after the events already queued', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    bus.on(Ping).listen((e) => {
      seen.push(e.n);
      if (e.n === 1) bus.fire(new Ping(3));
    });

    bus.fire(new Ping(1));
    bus.fire(new Ping(2));
    await settle();

    expect(seen).toEqual([1, 2, 3]);
  });

  it('lets the firer change the event in the same step, as the photo viewer does', async () => {
    const bus = new EventBus();
    let received: unknown[] = [];
    bus.on(DeletePhotoEvent).listen((e) => (received = [...e.photoList]));

    const photos = ['a', 'b', 'c'];
    bus.fire(new DeletePhotoEvent(false, photos as never));
    photos.splice(1, 1);
    await settle();

    expect(received).toEqual(['a', 'c']);
  });
});

describe('EventBus selection', () => {
  it.each([
    { name: 'the same class', fired: () => new UpdateUserStateEvent('7', -1, 1), heard: true },
    { name: 'another event class', fired: () => new UpdateUserInfoEvent({} as never), heard: false },
    { name: 'a field-less event', fired: () => new VerifyEmailEvent(), heard: false },
    { name: 'a plain object of the same shape', fired: () => ({ userId: '7', likeState: 1, blockState: -1, isUnmatched: false }), heard: false },
  ])('a listener of UpdateUserStateEvent, given $name, hears it: $heard', async ({ fired, heard }) => {
    const bus = new EventBus();
    const listener = vi.fn();
    bus.on(UpdateUserStateEvent).listen(listener);

    bus.fire(fired());
    await settle();

    expect(listener).toHaveBeenCalledTimes(heard ? 1 : 0);
  });

  it('gives a subclass to listeners of its base class', async () => {
    const bus = new EventBus();
    const base = vi.fn();
    const sub = vi.fn();
    bus.on(Ping).listen(base);
    bus.on(LoudPing).listen(sub);

    bus.fire(new LoudPing(1));
    bus.fire(new Ping(2));
    await settle();

    expect(base.mock.calls.map(([e]) => e.n)).toEqual([1, 2]);
    expect(sub.mock.calls.map(([e]) => e.n)).toEqual([1]);
  });
});

describe('EventBus subscriptions', () => {
  it('does not give a late subscriber an event fired before it subscribed', async () => {
    const bus = new EventBus();
    bus.fire(new Ping(1));
    const late = vi.fn();
    bus.on(Ping).listen(late);
    await settle();

    expect(late).not.toHaveBeenCalled();
  });

  it('delivers nothing more once cancelled, not even what was fired before the cancel', async () => {
    const bus = new EventBus();
    const listener = vi.fn();
    const subscription = bus.on(Ping).listen(listener);

    bus.fire(new Ping(1));
    subscription.cancel();
    bus.fire(new Ping(2));
    await settle();

    expect(listener).not.toHaveBeenCalled();
    expect(subscription.isCanceled).toBe(true);
  });

  it('stops a later listener of the same event when an earlier one cancels it', async () => {
    const bus = new EventBus();
    const second = vi.fn();
    const later: { subscription?: { cancel(): void } } = {};
    bus.on(Ping).listen(() => later.subscription?.cancel());
    later.subscription = bus.on(Ping).listen(second);

    bus.fire(new Ping(1));
    await settle();

    expect(second).not.toHaveBeenCalled();
  });

  it('keeps delivering to the others when a listener throws, and reports the error', async () => {
    const errors: unknown[] = [];
    const bus = new EventBus({ onListenerError: (e) => errors.push(e) });
    const after = vi.fn();
    bus.on(Ping).listen(() => {
      throw new Error('boom');
    });
    bus.on(Ping).listen(after);

    bus.fire(new Ping(1));
    bus.fire(new Ping(2));
    await settle();

    expect(after).toHaveBeenCalledTimes(2);
    expect(errors.map((e) => (e as Error).message)).toEqual(['boom', 'boom']);
  });
});

describe('listenEvent', () => {
  const heard: string[] = [];

  class ListLogic extends Logic {
    override onInit(): void {
      listenEvent(this, UpdateUserStateEvent, (e) => heard.push(e.userId));
    }
  }

  const Page = defineComponent({ name: 'Page', setup: () => () => h('p') });

  async function openList(): Promise<void> {
    Nav.reset();
    Get.reset();
    heard.length = 0;
    await Nav.setRoutes(
      [
        { name: '/start', page: () => Page },
        { name: '/list', page: () => Page, binding: () => Get.put(ListLogic, new ListLogic()) },
      ],
      { notFound: '/start', initial: '/start' },
    );
    void Nav.toNamed('/list');
    await Nav.whenIdle();
  }

  it('hears events while its route is open and nothing once the route has closed', async () => {
    await openList();
    const bus = AppEvent.getEvent();

    bus.fire(new UpdateUserStateEvent('1', -1, 1));
    await settle();
    expect(heard).toEqual(['1']);

    Nav.back();
    bus.fire(new UpdateUserStateEvent('2', -1, 1));
    await settle();
    expect(heard).toEqual(['1']);
  });

  it('drops an event fired just before its route closed in the same step', async () => {
    await openList();
    AppEvent.getEvent().fire(new UpdateUserStateEvent('3', 1, -1));
    Nav.back();
    await settle();
    expect(heard).toEqual([]);
  });
});
