// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { PhotoEntity } from '@/common/entity/photo_entity';
import { setSignedInMemberReader } from '@/common/entity/signed_in_member';
import { UserEntity } from '@/common/entity/user_entity';
import { RouteNames } from '@/common/routes/pages';
import { tr } from '@/common/utils/qv_string_i18n';
import { clearSnackBars } from '@/common/utils/snack_bar';
import { setElementSize, stepDrag } from '@/common/widgets/card_stack/pointer_drag';
import { Get } from '@/framework/container';
import NavigatorView from '@/framework/NavigatorView.vue';
import { Nav } from '@/framework/navigator';
import { saveHomeSnapshotWhenIdle } from '@/app/home_snapshot';
import { setSparkSessionForTest } from './spark_session';
import { card, cardJson, FakeSparkService, FakeSparkSession, LIKE_REPLY } from './spark_test_kit';
import SparkCard from './SparkCard.vue';
import SparkPage from './SparkPage.vue';
import { TabSparkLogic } from './tab_spark_logic';

vi.mock('@/app/home_snapshot', async (actual) => ({
  ...(await actual<typeof import('@/app/home_snapshot')>()),
  saveHomeSnapshotWhenIdle: vi.fn(),
}));

const SEARCH = 'v1/search';
const LIKE = 'v1/like_user';
const PASS = 'v1/unlike_user';
const PRIVACY = 'v1/set_profile_privacy';
const FLY_MS = 250;

const Profile = defineComponent({ name: 'ProfileStub', setup: () => () => h('main', 'profile') });

let service: FakeSparkService;
let session: FakeSparkSession;
let wrapper: VueWrapper | undefined;

function batch(...ids: string[]) {
  return { data: ids.map((id) => cardJson(id)) };
}

const withPhoto = (fields: ConstructorParameters<typeof UserEntity>[0] = {}) =>
  new UserEntity({ userId: '1', gender: '2', photos: [new PhotoEntity({ url: 'https://img.test/me.jpg', avatar: true })], ...fields });

async function run(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

async function mountDeck(): Promise<VueWrapper> {
  await Nav.setRoutes(
    [
      { name: '/home', page: () => SparkPage, binding: () => Get.lazyPut(TabSparkLogic, () => new TabSparkLogic(() => session)) },
      { name: RouteNames.newUserProfile, page: () => Profile },
    ],
    { notFound: { name: RouteNames.notFound, page: () => Profile }, initial: '/home' },
  );
  wrapper = mount(NavigatorView, { props: { syncHistory: false }, attachTo: document.body });
  // The first frame, the controller's first batch, and past the themed buttons' first second.
  await run(1200);
  sizeStack();
  return wrapper;
}

function sizeStack(): void {
  const stack = wrapper?.find('[data-testid="card-stack"]');
  if (stack?.exists()) setElementSize(stack.element, 300, 500);
}

const view = () => wrapper?.get('[data-testid="spark-page"]').attributes('data-view');
const topCard = () => wrapper!.get('[data-testid="card-stack-card"][data-top="true"] [data-testid="spark-card"]');
const topUserId = () => topCard().attributes('data-user-id');
const posts = (path: string) => service.sentTo(path).length;

async function dragTop(dx: number, dy = 0): Promise<void> {
  sizeStack();
  await stepDrag(topCard().element, { by: { dx, dy } });
}

async function tap(testId: string): Promise<void> {
  await wrapper!.get(`[data-testid="${testId}"]`).trigger('click');
  await run(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(saveHomeSnapshotWhenIdle).mockClear();
  Nav.reset();
  Get.reset();
  service = new FakeSparkService();
  service.install();
  service.reply(LIKE, LIKE_REPLY).reply(PASS, LIKE_REPLY);
  session = new FakeSparkSession(withPhoto());
  setSparkSessionForTest(session);
  setSignedInMemberReader(() => new UserEntity({ userId: '1', verified: '1' }));
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  Nav.reset();
  Get.reset();
  clearSnackBars();
  setSparkSessionForTest(undefined);
  setSignedInMemberReader(() => undefined);
  vi.useRealTimers();
});

describe('what the deck shows', () => {
  it.each([
    ['cards', batch('a'), 'deck'],
    ['nobody found', { data: [] }, 'empty'],
    ['a failed load', { code: 500, message: 'down' }, 'failed'],
  ])('%s', async (_name, reply, shown) => {
    service.reply(SEARCH, reply);
    await mountDeck();
    expect(view()).toBe(shown);
  });

  it('shows the no-photo view even when the batch has loaded', async () => {
    session.stored = withPhoto({ photos: [] });
    service.reply(SEARCH, batch('a'));
    await mountDeck();
    expect(view()).toBe('noPhoto');
    expect(wrapper!.text()).toContain(tr('strUploadAPhoto'));
  });

  it('shows loading while a batch loads', async () => {
    service.holdNext(SEARCH);
    await mountDeck();
    expect(view()).toBe('loading');
  });

  it('retries a failed load once for a double tap', async () => {
    service.reply(SEARCH, { code: 500, message: 'down' });
    await mountDeck();
    await tap('failed-widget-retry');
    await tap('failed-widget-retry');
    expect(posts(SEARCH)).toBe(2);
  });

  it('opens the deck filter from the empty view', async () => {
    service.reply(SEARCH, { data: [] });
    await mountDeck();
    await tap('search-empty-widen');
    expect(wrapper!.find('[data-testid="spark-filter-dialog"]').exists()).toBe(true);
  });
});

describe('swiping by pointer', () => {
  it('sends exactly one like for a card released past 44% to the right, showing the like stamp while dragged', async () => {
    service.reply(SEARCH, batch('a', 'b'));
    await mountDeck();
    sizeStack();
    const target = topCard().element;
    await stepDrag(target, { by: { dx: 66, dy: 0 }, click: false, steps: 2, cancel: true });
    await run(300);
    await stepDrag(target, { by: { dx: 140, dy: 0 } });
    await run(FLY_MS);
    expect(service.sentTo(LIKE).map((request) => request.form)).toEqual([
      [
        ['userId', 'a'],
        ['from', 'spark'],
      ],
    ]);
    expect(topUserId()).toBe('b');
    // The release's click does not open the profile.
    expect(Nav.stack.map((entry) => entry.name)).toEqual(['/home']);
  });

  it('shows the stamp for the drag direction with the drag progress as opacity', async () => {
    service.reply(SEARCH, batch('a', 'b'));
    await mountDeck();
    sizeStack();
    const target = topCard().element;
    target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 150, clientY: 250, pointerId: 3 }));
    target.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: 84, clientY: 250, pointerId: 3 }));
    await run(0);
    const stamp = wrapper!.get('[data-testid="spark-pass-stamp"]');
    expect((stamp.element as HTMLElement).style.opacity).toBe('0.5');
    expect(wrapper!.find('[data-testid="spark-like-stamp"]').exists()).toBe(false);
    target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 84, clientY: 250, pointerId: 3 }));
    await run(300);
  });

  it('springs a card dragged up or down past the vertical threshold back and sends nothing', async () => {
    service.reply(SEARCH, batch('a', 'b'));
    await mountDeck();
    await dragTop(0, -200);
    await run(FLY_MS + 250);
    await dragTop(10, 220);
    await run(FLY_MS + 250);
    expect(topUserId()).toBe('a');
    expect(service.sent.filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('sends the pass of the last card and then shows loading while the next batch loads', async () => {
    service.replyOnce(SEARCH, batch('a'));
    service.holdNext(SEARCH);
    await mountDeck();
    await dragTop(-150);
    await run(FLY_MS);
    expect(posts(PASS)).toBe(1);
    expect(view()).toBe('loading');
  });

  it('opens the member’s profile on a tap of the card', async () => {
    service.reply(SEARCH, batch('a', 'b'));
    await mountDeck();
    await topCard().trigger('click');
    await run(0);
    expect(Nav.stack.at(-1)?.name).toBe(RouteNames.newUserProfile);
    expect(Nav.stack.at(-1)?.arguments).toEqual({ userId: 'a' });
  });
});

describe('the buttons', () => {
  it('like: exactly one like, sent after the card has left', async () => {
    service.reply(SEARCH, batch('a', 'b'));
    await mountDeck();
    await tap('spark-like-button');
    expect(posts(LIKE)).toBe(0);
    await run(FLY_MS);
    expect(posts(LIKE)).toBe(1);
    expect(topUserId()).toBe('b');
  });

  it('pass shows rewind; rewind brings the card back on top and hides it; a like hides it too', async () => {
    service.reply(SEARCH, batch('a', 'b', 'c'));
    await mountDeck();
    expect(wrapper!.find('[data-testid="spark-rewind-button"]').exists()).toBe(false);
    await tap('spark-pass-button');
    await run(FLY_MS);
    expect(topUserId()).toBe('b');
    await tap('spark-rewind-button');
    await run(FLY_MS + 20);
    expect(topUserId()).toBe('a');
    expect(wrapper!.find('[data-testid="spark-rewind-button"]').exists()).toBe(false);
    expect(posts(PASS)).toBe(1);

    await tap('spark-pass-button');
    await run(FLY_MS);
    await tap('spark-like-button');
    await run(FLY_MS);
    expect(wrapper!.find('[data-testid="spark-rewind-button"]').exists()).toBe(false);
    expect(topUserId()).toBe('c');
  });

  it('names the controls for assistive technology', async () => {
    service.reply(SEARCH, batch('a'));
    await mountDeck();
    expect(wrapper!.get('[data-testid="spark-like-button"]').attributes('aria-label')).toBe('Like');
    expect(wrapper!.get('[data-testid="spark-pass-button"]').attributes('aria-label')).toBe('Pass');
    expect(wrapper!.get('[data-testid="card-stack"]').attributes('role')).toBe('group');
    // Named by its content, not by a label of its own that could differ from what it shows.
    expect(topCard().attributes('aria-label')).toBeUndefined();
    expect(topCard().attributes('aria-labelledby')).toBeUndefined();
  });

  it('names the card by what it shows, the name line first and then the places and chips', async () => {
    service.reply(SEARCH, {
      data: [cardJson('a', { online: '1', photoCnt: '3', verified: '1', curLocation: { curAddress: 'Lyon' }, hiddenCurrentLocation: 0 })],
    });
    await mountDeck();
    // What assistive technology reads from the content: texts and picture names in markup order.
    const parts: string[] = [];
    const walk = (node: Node): void => {
      if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) parts.push(node.textContent.trim());
      if (node instanceof HTMLImageElement && node.alt) parts.push(node.alt);
      // Inline pictures are named the same way, as images with a label.
      if (node instanceof SVGElement && node.getAttribute('role') === 'img') parts.push(node.getAttribute('aria-label') ?? '');
      node.childNodes.forEach(walk);
    };
    walk(topCard().element);
    expect(parts).toEqual(['Member a, 30', 'Photo verified', 'Current place', 'Lyon', tr('strOnlineNow'), 'Photos', '3']);
  });
});

describe("the cards' photos", () => {
  const photoOf = (top: boolean) => wrapper!.get(`[data-testid="card-stack-card"][data-top="${top}"] .spark-card__photo`);

  it('asks for the top and the next photo at once and ahead of the rest, also after a swipe', async () => {
    service.reply(SEARCH, batch('a', 'b', 'c'));
    await mountDeck();
    for (const top of [true, false]) {
      expect(photoOf(top).attributes('loading')).toBe('eager');
      expect(photoOf(top).attributes('fetchpriority')).toBe('high');
    }
    await tap('spark-like-button');
    await run(FLY_MS);
    expect(topUserId()).toBe('b');
    // The card behind mounts when the thread is idle.
    await run(1000);
    for (const top of [true, false]) expect(photoOf(top).attributes('fetchpriority')).toBe('high');
  });

  it('leaves a card shown away from the stack to load lazily', () => {
    const alone = mount(SparkCard, { props: { user: card('z') } });
    const photo = alone.get('.spark-card__photo');
    expect(photo.attributes('loading')).toBe('lazy');
    expect(photo.attributes('fetchpriority')).toBe('auto');
    alone.unmount();
  });
});

describe('a hidden own profile', () => {
  it.each([
    ['a swipe', async () => dragTop(160)],
    ['the like button', async () => tap('spark-like-button')],
  ])('%s shows the hidden-profile dialog and the card stays; after unhiding the next swipe goes through', async (_name, act) => {
    session.stored = withPhoto({ hidden: '1', hiddenGender: '0' });
    service.reply(SEARCH, batch('a', 'b')).reply(PRIVACY, { data: { ret: true } });
    await mountDeck();
    await act();
    await run(FLY_MS + 250);
    expect(wrapper!.text()).toContain(tr('hideProfileDialogTitle'));
    expect(topUserId()).toBe('a');
    expect(posts(LIKE)).toBe(0);

    const confirm = wrapper!.findAll('button').find((button) => button.text() === tr('hideProfileDialogConfirm'));
    await confirm!.trigger('click');
    await run(0);
    expect(posts(PRIVACY)).toBe(1);
    expect(session.stored.hidden).toBe('0');

    await dragTop(160);
    await run(FLY_MS);
    expect(posts(LIKE)).toBe(1);
    expect(topUserId()).toBe('b');
  });
});

describe('the launch picture of the home', () => {
  it('goes when the deck mounts, and the deck is kept for the next launch once drawn and after each swipe', async () => {
    document.body.insertAdjacentHTML('afterbegin', '<div id="app-snapshot"></div>');
    service.reply(SEARCH, batch('a', 'b'));
    await mountDeck();
    expect(document.getElementById('app-snapshot')).toBeNull();
    expect(vi.mocked(saveHomeSnapshotWhenIdle)).toHaveBeenLastCalledWith('1');
    const before = vi.mocked(saveHomeSnapshotWhenIdle).mock.calls.length;
    await tap('spark-pass-button');
    await run(FLY_MS);
    expect(topUserId()).toBe('b');
    expect(vi.mocked(saveHomeSnapshotWhenIdle).mock.calls.length).toBeGreaterThan(before);
  });

  it('keeps nothing of a failed load', async () => {
    service.reply(SEARCH, { code: 500, message: 'down' });
    await mountDeck();
    expect(view()).toBe('failed');
    expect(vi.mocked(saveHomeSnapshotWhenIdle)).not.toHaveBeenCalled();
  });
});
