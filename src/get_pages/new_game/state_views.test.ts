// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, type Component } from 'vue';
import { setSignedInMemberReader } from '@/common/entity/signed_in_member';
import { UserEntity } from '@/common/entity/user_entity';
import { RouteNames } from '@/common/routes/pages';
import { tr } from '@/common/utils/qv_string_i18n';
import NavigatorView from '@/framework/NavigatorView.vue';
import { Nav } from '@/framework/navigator';
import FailedWidget from './FailedWidget.vue';
import PhotoEmpty from './PhotoEmpty.vue';
import SearchEmpty from './SearchEmpty.vue';
import { SparkImages } from './spark_images';

/**
 * Kept outside the tests so that `tap` can reach the mounted view and `afterEach` can unmount it
 * even when a test failed halfway.
 */
let wrapper: VueWrapper | undefined;
/**
 * The listeners append to this one array, so it is emptied in place between tests and not
 * replaced.
 */
const events: string[] = [];

/** Shows `view` as the home page of a navigator, so its buttons can open routes. */
async function show(view: Component, listeners: Record<string, () => void> = {}): Promise<VueWrapper> {
  // Listeners are handed over as Vue's `on…` props: `onWiden` hears the view's `widen` event.
  const Home = { render: () => h(view, listeners) };
  const Stub = { render: () => h('main', 'elsewhere') };
  // The target routes show a stub, since the tests check only which route ended on top.
  await Nav.setRoutes(
    [
      { name: '/home', page: () => Home },
      { name: RouteNames.newLike, page: () => Stub },
      { name: RouteNames.newManagePhoto, page: () => Stub },
    ],
    { notFound: { name: RouteNames.notFound, page: () => Stub }, initial: '/home' },
  );
  // Attached to the real document, so the unmount in `afterEach` is also what takes the elements
  // out of it again.
  wrapper = mount(NavigatorView, { props: { syncHistory: false }, attachTo: document.body });
  // Past the themed buttons' first second.
  await vi.advanceTimersByTimeAsync(1100);
  return wrapper;
}

/**
 * `get` throws when no element has the test id, so a missing button fails the test here. Advancing
 * by 0 ms runs the timers already due and the promise callbacks behind the click.
 */
async function tap(testId: string): Promise<void> {
  await wrapper!.get(`[data-testid="${testId}"]`).trigger('click');
  await vi.advanceTimersByTimeAsync(0);
}

const top = () => Nav.stack.at(-1)?.name;

beforeEach(() => {
  // The fake clock must be in place before `show`, which moves it forward by 1100 ms.
  vi.useFakeTimers();
  Nav.reset();
  events.length = 0;
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  Nav.reset();
  // The reader outlives a test; without this the avatar rows would leave their member signed in
  // for later ones.
  setSignedInMemberReader(() => undefined);
  vi.useRealTimers();
});

describe('SearchEmpty', () => {
  // Each row gives the stored avatar and the address expected in `src`; an empty string has to
  // count as having no avatar.
  it.each([
    ['a member without an avatar sees the default one', '', SparkImages.defaultAvatar],
    ['the own avatar', 'https://img.test/me.jpg', 'https://img.test/me.jpg'],
  ])('%s', async (_name, avatar, shown) => {
    setSignedInMemberReader(() => new UserEntity({ avatar }));
    await show(SearchEmpty);
    expect(wrapper!.get('.search-empty__avatar').attributes('src')).toBe(shown);
    expect(wrapper!.text()).toContain(tr('strNobodySearch'));
  });

  it('runs the caller’s widen action, and its second button opens the likes page', async () => {
    await show(SearchEmpty, { onWiden: () => events.push('widen') });
    await tap('search-empty-widen');
    expect(events).toEqual(['widen']);
    await tap('search-empty-likes');
    expect(top()).toBe(RouteNames.newLike);
  });
});

describe('FailedWidget', () => {
  it('shows its fixed texts and starts one retry for a double tap', async () => {
    await show(FailedWidget, { onRetry: () => events.push('retry') });
    expect(wrapper!.text()).toContain("Can't connect");
    expect(wrapper!.get('[data-testid="failed-widget-retry"]').text()).toBe('Tap to retry');
    await tap('failed-widget-retry');
    // The second tap comes 100 ms after the first on the fake clock, and the single entry in
    // `events` shows that it was ignored.
    await vi.advanceTimersByTimeAsync(100);
    await tap('failed-widget-retry');
    expect(events).toEqual(['retry']);
  });
});

describe('PhotoEmpty', () => {
  it('asks for a photo and opens the own photos', async () => {
    await show(PhotoEmpty);
    expect(wrapper!.text()).toContain(tr('strLetsStart'));
    expect(wrapper!.text()).toContain(tr('strLetsStartTips'));
    await tap('photo-empty-upload');
    expect(top()).toBe(RouteNames.newManagePhoto);
  });
});
