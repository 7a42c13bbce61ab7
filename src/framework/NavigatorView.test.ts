// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- each fixture is a tiny page or popup */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import NavigatorView from './NavigatorView.vue';
import { Get } from './container';
import { Logic } from './logic';
import { Nav, type RouteDefinition } from './navigator';
import type { SlideHold } from './slide_gate';
import { holdSlide, onWillPop, usePopup } from './use_entry';
import { useLogic, useRouteArguments } from './use_logic';

/**
 * Shared by the fixtures and the tests, in order of events. It is emptied through its length,
 * because the fixtures hold on to this one array.
 */
const log: string[] = [];

class ProfileLogic extends Logic {
  /**
   * Read once, while the instance is being constructed, so each controller keeps the id it was
   * opened with even after another profile is pushed. Missing arguments would throw here.
   */
  readonly userId = String((Nav.arguments as { userId: string }).userId);

  override onInit(): void {
    log.push(`init ${this.userId}`);
  }

  override onReady(): void {
    // Searches the whole document, which works only because the view is mounted attached to the
    // body. The "on screen" ending is logged only if the page's text is already rendered when
    // `onReady` runs.
    const shown = document.body.textContent?.includes(`profile ${this.userId}`) ?? false;
    log.push(`ready ${this.userId}${shown ? ' on screen' : ''}`);
  }

  override onClose(): void {
    log.push(`close ${this.userId}`);
  }
}

/** A page with state of its own (a counter) and a record of how often it was set up. */
const CounterPage = defineComponent({
  name: 'CounterPage',
  setup() {
    // One line per setup: a page that was destroyed and built again would show up as a second
    // line, and its count would start from 0.
    log.push('setup counter');
    const count = ref(0);
    return () => h('button', { onClick: () => count.value++ }, `count ${count.value}`);
  },
});

/** Registers its own controller, tagged with the member it shows, as a profile page does. */
const ProfilePage = defineComponent({
  name: 'ProfilePage',
  setup() {
    const { userId } = useRouteArguments<{ userId: string }>();
    // The tag is what lets two profiles be open at once: without it the second `lazyPut` would
    // find the first registration and keep it, and both pages would share one controller.
    Get.lazyPut(ProfileLogic, () => new ProfileLogic(), { tag: userId });
    const logic = useLogic(ProfileLogic, userId);
    // Prints the controller's id and the arguments as read again during render. For u1 that gives
    // "profile u1 / u1"; two different ids would mean that the page had looked at another entry.
    return () => h('p', `profile ${logic.userId} / ${useRouteArguments<{ userId: string }>().userId}`);
  },
});

const ConfirmPopup = defineComponent({
  name: 'ConfirmPopup',
  props: { question: { type: String, required: true } },
  emits: ['close'],
  setup(props, { emit }) {
    // The popup can answer in two ways, and both are covered below: directly through this handle
    // ("yes"), or by emitting `close` with a value ("no").
    const popup = usePopup<string>();
    return () =>
      h('div', { role: 'dialog' }, [
        h('span', props.question),
        h('button', { class: 'yes', onClick: () => popup.close('yes') }, 'yes'),
        h('button', { class: 'no', onClick: () => emit('close', 'no') }, 'no'),
      ]);
  },
});

/**
 * Read each time the guard is asked, not at setup, so a test can change the answer while the page
 * stays mounted.
 */
let willPopAnswer = true;
const GuardedPage = defineComponent({
  name: 'GuardedPage',
  setup() {
    onWillPop(() => {
      log.push('asked');
      return willPopAnswer;
    });
    return () => h('p', 'guarded');
  },
});

const page = (name: string, component: Component, extra: Partial<RouteDefinition> = {}): RouteDefinition => ({
  name,
  page: () => component,
  ...extra,
});

let wrapper: VueWrapper;

/**
 * Mounts the view before the routes are set, then flushes so that the first page is drawn on
 * return. Pass `transitions` as true where a test looks at enter classes, since the stub does not
 * produce them.
 */
async function start(routes: RouteDefinition[], initial = '/counter', transitions = false): Promise<void> {
  // Test utils stub transitions unless told not to.
  wrapper = mount(NavigatorView, { attachTo: document.body, global: { stubs: { transition: !transitions } } });
  await Nav.setRoutes(routes, { notFound: page('/not_found', CounterPage), initial });
  await flushPromises();
}

/**
 * The promise from `toNamed` stays open until that page leaves, so awaiting it after a push would
 * hang. Tests drop it with `void` and await this instead, which waits for the navigator and then
 * for the rendering.
 */
async function settle(): Promise<void> {
  await Nav.whenIdle();
  await flushPromises();
}

/**
 * Looks the layer up afresh on each call and gives the first match only. With two entries of one
 * route that is the lower one.
 */
const layer = (name: string) => wrapper.find(`[data-route="${name}"]`);

// The navigator and the container are module-wide objects, so pages and controllers of one test
// would otherwise still be there in the next.
beforeEach(() => {
  Nav.reset();
  Get.reset();
  log.length = 0;
  willPopAnswer = true;
});

afterEach(() => wrapper?.unmount());

const routes = [
  page('/counter', CounterPage),
  page('/newUserProfile', ProfilePage),
  page('/guarded', GuardedPage),
  page('/newSignIn', defineComponent({ name: 'SignIn', render: () => h('p', 'sign in') })),
];

describe('NavigatorView', () => {
  it('keeps a covered page mounted with its state, hidden from view and from assistive technology', async () => {
    await start(routes);
    await layer('/counter').find('button').trigger('click');
    void Nav.toNamed('/newSignIn');
    await settle();

    const covered = layer('/counter');
    expect(covered.exists()).toBe(true);
    expect(covered.attributes('aria-hidden')).toBe('true');
    expect(covered.attributes()).toHaveProperty('inert');
    expect(covered.classes()).toContain('nav-layer--hidden');
    expect(layer('/newSignIn').attributes('aria-hidden')).toBeUndefined();

    Nav.back();
    await flushPromises();
    expect(layer('/counter').text()).toBe('count 1');
    expect(layer('/counter').attributes('aria-hidden')).toBeUndefined();
    // The count of 1 and the single setup line together show that the same page instance came
    // back, not a new one.
    expect(log.filter((line) => line === 'setup counter')).toHaveLength(1);
  });

  it('draws the stack in order, each entry at its height, and drops what leaves it', async () => {
    await start(routes);
    // Gives each layer as "route@z-index" in document order, so one comparison checks which layers
    // exist, their order and their heights.
    const drawnLayers = () =>
      wrapper.findAll('.nav-layer').map((node) => `${node.attributes('data-route')}@${(node.element as HTMLElement).style.zIndex}`);
    void Nav.toNamed('/newUserProfile', { arguments: { userId: 'u1' } });
    void Nav.toNamed('/newSignIn');
    await settle();
    expect(drawnLayers()).toEqual(['/counter@1', '/newUserProfile@2', '/newSignIn@3']);
    // The first page was there from the start: it never took the entering look.
    expect(layer('/counter').classes()).not.toContain('nav-enter-from');

    // Replaces only the top entry: the stack is three deep before and after, and the guarded page
    // takes over height 3 from the sign-in page.
    void Nav.offNamed('/guarded');
    await settle();
    expect(drawnLayers()).toEqual(['/counter@1', '/newUserProfile@2', '/guarded@3']);

    void Nav.offAllNamed('/newSignIn');
    await settle();
    await vi.waitFor(() => expect(drawnLayers()).toEqual(['/newSignIn@1']));
  });

  it('shows a lazy page only once its code has arrived', async () => {
    // The promise's executor runs at once, so `release` is assigned before it is used; the `!`
    // tells the type checker so. The test thereby decides when the page's code arrives.
    let release!: (component: { default: Component }) => void;
    const later = new Promise<{ default: Component }>((r) => (release = r));
    await start([...routes, { name: '/late', page: () => later }]);
    void Nav.toNamed('/late');
    await flushPromises();
    expect(layer('/late').exists()).toBe(false);
    release({ default: defineComponent({ render: () => h('p', 'late page') }) });
    await settle();
    expect(layer('/late').text()).toBe('late page');
  });

  it('closes a controller the page registered itself when the page leaves, after its onReady', async () => {
    await start(routes);
    void Nav.toNamed('/newUserProfile', { arguments: { userId: 'u1' } });
    await settle();
    expect(log).toContain('init u1');
    await vi.waitFor(() => expect(log).toContain('ready u1 on screen'));

    void Nav.toNamed('/newUserProfile', { arguments: { userId: 'u2' } });
    await settle();
    // Each page reads its own entry's arguments, not the top one's.
    expect(layer('/newUserProfile').text()).toBe('profile u1 / u1');
    // The same route is on the stack twice, so the second match is the upper entry.
    expect(wrapper.findAll('[data-route="/newUserProfile"]')[1].text()).toBe('profile u2 / u2');

    Nav.back();
    // Checked with no await after `back`: the controller is closed within the call itself. The one
    // tagged u1 must survive, as its entry is still on the stack.
    expect(log).toContain('close u2');
    expect(Get.isRegistered(ProfileLogic, 'u1')).toBe(true);
    void Nav.offAllNamed('/counter');
    await settle();
    expect(Get.isRegistered(ProfileLogic, 'u1')).toBe(false);
    expect(log).toContain('close u1');
  });
});

describe('popups', () => {
  // Each `act` is a function because the table is built before anything is mounted, so `wrapper`
  // may be read only when the case runs. A barrier tap answers undefined, which an opener has to
  // treat as no choice made.
  it.each([
    { name: 'a button using usePopup', act: () => wrapper.find('.yes').trigger('click'), answer: 'yes' },
    { name: 'a close event', act: () => wrapper.find('.no').trigger('click'), answer: 'no' },
    { name: 'a tap on the barrier', act: () => wrapper.find('[data-testid="nav-barrier"]').trigger('click'), answer: undefined },
  ])('answer the opener through $name', async ({ act, answer }) => {
    await start(routes);
    const result = Nav.showPopup<string>(ConfirmPopup, { question: 'Block?' });
    await flushPromises();
    expect(wrapper.find('[role="dialog"]').text()).toContain('Block?');
    // The page beneath a popup stays visible but takes no input.
    expect(layer('/counter').classes()).not.toContain('nav-layer--hidden');
    expect(layer('/counter').attributes()).toHaveProperty('inert');

    await act();
    await expect(result).resolves.toBe(answer);
    await flushPromises();
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
  });

  it('stays open on a barrier tap when it is not dismissible', async () => {
    await start(routes);
    void Nav.showPopup(ConfirmPopup, { question: 'Sure?' }, { barrierDismissible: false, position: 'bottom' });
    await flushPromises();
    await wrapper.find('[data-testid="nav-barrier"]').trigger('click');
    await flushPromises();
    // A popup placed at the bottom is counted as a sheet, which is the kind asked for here.
    expect(Nav.isPopupOpen('sheet')).toBe(true);
  });
});

describe('browser history', () => {
  // The state is turned into text so that the check covers whatever it holds, at any depth.
  const state = () => JSON.stringify(window.history.state);

  it('shows the top route\'s name in the hash and keeps arguments out of the address and the state', async () => {
    await start(routes);
    expect(window.location.hash).toBe('#/counter');
    void Nav.toNamed('/newUserProfile', { arguments: { userId: 'secret-id', password: 'hunter2' } });
    await settle();
    expect(window.location.hash).toBe('#/newUserProfile');
    expect(window.location.href).not.toMatch(/secret-id|hunter2/);
    expect(state()).not.toMatch(/secret-id|hunter2/);
  });

  it('closes the top popup first on a browser back, then the page beneath', async () => {
    await start(routes);
    const pageResult = Nav.toNamed('/newSignIn');
    await settle();
    // `barrierDismissible: false` only stops taps on the barrier; a browser back still closes the
    // popup, with undefined as its answer.
    const popupResult = Nav.showPopup(ConfirmPopup, { question: 'Leave?' }, { barrierDismissible: false });
    await flushPromises();

    window.history.back();
    await expect(popupResult).resolves.toBeUndefined();
    expect(Nav.currentRoute).toBe('/newSignIn');

    window.history.back();
    await expect(pageResult).resolves.toBeUndefined();
    await vi.waitFor(() => expect(window.location.hash).toBe('#/counter'));
    // The browser can still go back, so the next back reaches the app again.
    window.history.back();
    await vi.waitFor(() => expect(window.location.hash).toBe('#/counter'));
    expect(Nav.stack).toHaveLength(1);
  });

  it('lets a page refuse a back, and pops it once it agrees', async () => {
    await start(routes);
    void Nav.toNamed('/guarded');
    await settle();
    willPopAnswer = false;
    window.history.back();
    // The browser reports a back asynchronously. Waiting until the guard was asked, and then
    // flushing, makes sure that the refusal has been handled before the route is compared; checked
    // earlier, the route would be unchanged in either case.
    await vi.waitFor(() => expect(log).toContain('asked'));
    await flushPromises();
    expect(Nav.currentRoute).toBe('/guarded');

    willPopAnswer = true;
    window.history.back();
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/counter'));
  });
});

describe('a page that holds its slide', () => {
  let hold: SlideHold | null = null;
  const BuildingPage = defineComponent({
    name: 'BuildingPage',
    setup() {
      // Taken during setup and kept outside the component, so a test can play the page's part and
      // release the hold when it chooses.
      hold = holdSlide();
      return () => h('button', 'building page');
    },
  });
  const holdingRoutes = [...routes, page('/building', BuildingPage)];

  // The layer's enter runs on frames; these let a few pass.
  const frames = () => new Promise((resolve) => setTimeout(resolve, 60));
  const shield = () => wrapper.find('.nav-shield');
  // The class marks a layer that has not begun to slide in. It stays on for as long as the slide
  // is held.
  const waiting = (name: string) => layer(name).classes().includes('nav-enter-from');
  /** What the page beneath looks like to taps, to assistive technology and on screen. */
  const beneath = (name: string) => {
    // The three signs are read together because they can differ: beneath a popup a page is inert
    // but not hidden.
    const node = layer(name);
    return { inert: 'inert' in node.attributes(), ariaHidden: node.attributes('aria-hidden') === 'true', hidden: node.classes().includes('nav-layer--hidden') };
  };
  const untouched = { inert: false, ariaHidden: false, hidden: false };
  const covered = { inert: true, ariaHidden: true, hidden: true };

  let idle: (() => void) | null;
  beforeEach(() => {
    hold = null;
    idle = null;
    // Stores the callback and returns 1 as its handle, so the main thread counts as idle only when
    // a test calls `idle`. Cancelling drops the stored callback.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => ((idle = fn), 1));
    vi.stubGlobal('cancelIdleCallback', () => (idle = null));
  });
  afterEach(() => {
    Nav.reset();
    vi.unstubAllGlobals();
  });

  it('keeps its layer unseen, and the page beneath as it was and out of reach of taps, until the page says it is built', async () => {
    await start(holdingRoutes, '/counter', true);
    void Nav.toNamed('/building');
    await settle();
    await frames();

    expect(hold?.held).toBe(true);
    expect(waiting('/building')).toBe(true);
    expect(layer('/building').attributes('aria-hidden')).toBe('true');
    expect(beneath('/counter')).toEqual(untouched);
    // The page beneath is not inert yet, so the shield is what keeps taps from it during the wait.
    expect(shield().exists()).toBe(true);
    // Focus must not move into a layer that nobody can see; it moves there only after the release,
    // as the last check shows.
    expect(document.activeElement?.closest('[data-route="/building"]')).toBeNull();

    hold!.release();
    await flushPromises();
    await frames();
    expect(waiting('/building')).toBe(false);
    expect(layer('/building').attributes('aria-hidden')).toBeUndefined();
    expect(beneath('/counter')).toEqual(covered);
    expect(shield().exists()).toBe(false);
    expect(document.activeElement?.closest('[data-route="/building"]')).not.toBeNull();
  });

  it.each([
    { name: 'once the main thread is idle', idleCallbacks: true },
    { name: 'after a short time where the engine has no idle callbacks', idleCallbacks: false },
  ])('slides in unbuilt, $name, when the page never says it is built', async ({ idleCallbacks }) => {
    // Without the stub the hold falls back on its own timer, so this case calls nothing by hand
    // and just waits for the slide.
    if (!idleCallbacks) vi.unstubAllGlobals();
    await start(holdingRoutes, '/counter', true);
    void Nav.toNamed('/building');
    await settle();
    expect(waiting('/building')).toBe(true);
    if (idleCallbacks) idle!();
    await vi.waitFor(() => expect(waiting('/building')).toBe(false));
    expect(beneath('/counter')).toEqual(covered);
  });

  it('when popped while it waits, leaves without ever showing, and the page beneath is back in use', async () => {
    await start(holdingRoutes, '/counter', true);
    const result = Nav.toNamed('/building');
    await settle();
    // The element itself is kept, since a lookup by route finds nothing once the layer has been
    // removed.
    const held = layer('/building').element;
    // Every look the layer takes until it is gone: it must stay beside the screen.
    const looks: string[] = [];
    new MutationObserver(() => looks.push(held.className)).observe(held, { attributes: true, attributeFilter: ['class'] });

    expect(Nav.back('gone')).toBe(true);
    await expect(result).resolves.toBe('gone');
    await vi.waitFor(() => expect(layer('/building').exists()).toBe(false));
    // A page may finish building after it was popped. Releasing so late must neither bring the
    // layer back nor cover the page beneath.
    hold!.release();
    await frames();
    expect(looks.filter((look) => !look.includes('nav-enter-from'))).toEqual([]);
    expect(beneath('/counter')).toEqual(untouched);
    expect(shield().exists()).toBe(false);
    expect(Nav.currentRoute).toBe('/counter');
  });

  it('under a second push, the new page shows over it; once built it waits beneath, and back finds each page in order', async () => {
    await start(holdingRoutes, '/counter', true);
    void Nav.toNamed('/building');
    void Nav.toNamed('/newSignIn');
    await settle();
    await frames();
    expect(Nav.currentRoute).toBe('/newSignIn');
    expect(layer('/newSignIn').attributes('aria-hidden')).toBeUndefined();
    expect(waiting('/building')).toBe(true);
    // Covered by the sign-in page, which holds nothing and shows at once. The building page alone
    // would have left the counter untouched.
    expect(beneath('/counter')).toEqual(covered);

    hold!.release();
    await flushPromises();
    await frames();
    // Released beneath another page, the layer goes straight to the covered state and does not
    // come up over the sign-in page.
    expect(beneath('/building')).toEqual(covered);
    expect(layer('/newSignIn').attributes('aria-hidden')).toBeUndefined();

    Nav.back();
    await flushPromises();
    expect(beneath('/building')).toEqual(untouched);
    expect(layer('/building').text()).toBe('building page');
    Nav.back();
    await flushPromises();
    expect(beneath('/counter')).toEqual(untouched);
  });

  it.each([
    { name: 'the first page', go: () => Nav.setRoutes(holdingRoutes, { notFound: page('/not_found', CounterPage), initial: '/building' }) },
    { name: 'a page that replaces the stack', go: () => Nav.setRoutes(holdingRoutes, { notFound: page('/not_found', CounterPage), initial: '/counter' }).then(() => Nav.offAllNamed('/building')) },
  ])('holds nothing on $name, which shows at once', async ({ go }) => {
    wrapper = mount(NavigatorView, { attachTo: document.body, global: { stubs: { transition: false } } });
    // Not awaited, because a navigation's promise can stay open as long as its page does.
    void go();
    await settle();
    // `hold` is null until the page's setup has run, and undefined is not false, so this also
    // proves that the page was built.
    expect(hold?.held).toBe(false);
    expect(layer('/building').attributes('aria-hidden')).toBeUndefined();
    expect(shield().exists()).toBe(false);
  });
});
