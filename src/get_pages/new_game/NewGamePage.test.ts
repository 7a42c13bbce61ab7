// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted, ref } from 'vue';
import { PhotoEntity } from '@/common/entity/photo_entity';
import { UserEntity } from '@/common/entity/user_entity';
import { SetAvatarPhotoEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { RouteNames } from '@/common/routes/pages';
import { Get } from '@/framework/container';
import NavigatorView from '@/framework/NavigatorView.vue';
import { Nav } from '@/framework/navigator';
import { NewGameLogic } from './new_game_logic';
import { SparkImages } from './spark_images';
import NewGamePage from './NewGamePage.vue';

const mounts = { deck: 0, search: 0 };

// The two body pages as counters: the tab itself is what is under test here.
vi.mock('./new_game_pages', async (original) => {
  const actual = await original<typeof import('./new_game_pages')>();
  const counter = (name: 'deck' | 'search') =>
    defineComponent({
      setup() {
        const swiped = ref(0);
        onMounted(() => mounts[name]++);
        return () => h('button', { 'data-testid': `${name}-body`, onClick: () => swiped.value++ }, `${name} ${swiped.value}`);
      },
    });
  return { ...actual, newGameBodies: [async () => counter('deck'), async () => counter('search')] };
});

let wrapper: VueWrapper | undefined;
let own: UserEntity;

async function mountTab(): Promise<VueWrapper> {
  const Stub = { render: () => h('main', 'me') };
  await Nav.setRoutes(
    [
      {
        name: '/home',
        page: () => NewGamePage,
        binding: () => Get.lazyPut(NewGameLogic, () => new NewGameLogic(() => own)),
      },
      { name: RouteNames.newMe, page: () => Stub },
    ],
    { notFound: '/home', initial: '/home' },
  );
  wrapper = mount(NavigatorView, { props: { syncHistory: false }, attachTo: document.body });
  await vi.advanceTimersByTimeAsync(50);
  return wrapper;
}

const avatar = () => wrapper!.get('[data-testid="new-game-avatar"] img').attributes('src');
const selected = () =>
  wrapper!
    .findAll('[role="tab"]')
    .filter((tab) => tab.attributes('aria-selected') === 'true')
    .map((tab) => tab.attributes('data-testid'));

async function tap(testId: string): Promise<void> {
  await wrapper!.get(`[data-testid="${testId}"]`).trigger('click');
  await vi.advanceTimersByTimeAsync(250);
}

beforeEach(() => {
  vi.useFakeTimers();
  Nav.reset();
  Get.reset();
  mounts.deck = 0;
  mounts.search = 0;
  own = new UserEntity({ userId: '1' });
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  Nav.reset();
  Get.reset();
  vi.useRealTimers();
});

describe('the header avatar', () => {
  it('shows the default avatar without one, and the new main photo after an avatar event', async () => {
    await mountTab();
    expect(avatar()).toBe(SparkImages.defaultAvatar);
    AppEvent.getEvent().fire(
      new SetAvatarPhotoEvent(false, [new PhotoEntity({ url: 'https://img.test/old.jpg' }), new PhotoEntity({ url: 'https://img.test/new.jpg', avatar: true })]),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(avatar()).toBe('https://img.test/new.jpg');
  });

  it.each([
    ['no photo flagged as the main one', [new PhotoEntity({ url: 'https://img.test/x.jpg', avatar: false })]],
    ['no list at all', undefined],
  ])('keeps the avatar for an event with %s', async (_name, list) => {
    own = new UserEntity({ userId: '1', avatar: 'https://img.test/me.jpg' });
    await mountTab();
    AppEvent.getEvent().fire(new SetAvatarPhotoEvent(false, list as unknown as PhotoEntity[]));
    await vi.advanceTimersByTimeAsync(0);
    expect(avatar()).toBe('https://img.test/me.jpg');
  });

  it('opens the Me screen', async () => {
    await mountTab();
    await tap('new-game-avatar');
    expect(Nav.stack.at(-1)?.name).toBe(RouteNames.newMe);
  });
});

describe('the segment switch', () => {
  it('slides to search and back, keeping the deck as it was', async () => {
    await mountTab();
    expect(selected()).toEqual(['new-game-segment-gCard']);
    expect(mounts).toEqual({ deck: 1, search: 0 });
    await tap('deck-body');
    expect(wrapper!.get('[data-testid="deck-body"]').text()).toBe('deck 1');

    await tap('new-game-segment-discover');
    expect(selected()).toEqual(['new-game-segment-discover']);
    expect(wrapper!.get('.new-game__track').attributes('style')).toContain('translateX(-100%)');
    await tap('new-game-segment-gCard');
    expect(selected()).toEqual(['new-game-segment-gCard']);
    expect(mounts).toEqual({ deck: 1, search: 1 });
    expect(wrapper!.get('[data-testid="deck-body"]').text()).toBe('deck 1');
  });

  it('changes nothing for a tap on the segment already shown', async () => {
    await mountTab();
    await tap('new-game-segment-gCard');
    expect(selected()).toEqual(['new-game-segment-gCard']);
    expect(mounts).toEqual({ deck: 1, search: 0 });
    expect(wrapper!.get('.new-game__track').attributes('style')).toContain('translateX(0%)');
  });
});
