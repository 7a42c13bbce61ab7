import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { PhotoEntity } from '@/common/entity/photo_entity';
import { setSignedInMemberReader } from '@/common/entity/signed_in_member';
import { UserEntity } from '@/common/entity/user_entity';
import { tr } from '@/common/utils/qv_string_i18n';
import AppDialog from '@/common/widgets/AppDialog.vue';
import { Get } from '@/framework/container';
import { Nav, type NavEntry } from '@/framework/navigator';
import { CHAT_POLL_LIMIT_MS, setOpenChatFinder, VerifyGateTexts, type OpenChat } from './nav_helpers';
import { AppPages, RouteNames } from './pages';
import { installRouteObserver } from './router_observer';

const stub = (label: string) => defineComponent({ name: label, setup: () => () => h('p', label) });

/** Built routes only: the others land on the not-found page, as in the app until they exist. */
const BUILT = ['/home', RouteNames.chat, RouteNames.newUserProfile, RouteNames.newManagePhoto];

let removeObserver: () => void = () => {};
let openChat: OpenChat | undefined;

beforeEach(async () => {
  Nav.reset();
  Get.reset();
  openChat = undefined;
  setOpenChatFinder(() => openChat);
  await Nav.setRoutes(
    BUILT.map((name) => ({ name, page: () => stub(name) })),
    { notFound: { name: RouteNames.notFound, page: () => stub('not found') }, initial: '/home' },
  );
  removeObserver = installRouteObserver(Nav);
});

afterEach(() => {
  removeObserver();
  setSignedInMemberReader(() => undefined);
  vi.useRealTimers();
});

async function open(name: string, args: Record<string, unknown> = {}): Promise<void> {
  void Nav.toNamed(name, { arguments: args });
  await Nav.whenIdle();
}

const names = (): string[] => Nav.stack.map((entry) => entry.name);
const top = (): NavEntry => Nav.stack[Nav.stack.length - 1] as NavEntry;

describe('the verification gate', () => {
  const photo = new PhotoEntity({ url: 'https://x/1.jpg' });
  type Dialog = { title: string; message: string; button: string; opens: string | null } | null;
  const rows: Array<[string, Partial<ConstructorParameters<typeof UserEntity>[0]>, Dialog]> = [
    ['verified passes whatever else', { verified: '1', isVerificationRequired: true, photos: [] }, null],
    ['not required passes', { verified: '0', isVerificationRequired: false, photos: [photo] }, null],
    ['requirement absent passes', { verified: '0', photos: [photo] }, null],
    [
      'no photo, even while pending, asks for a photo',
      { verified: '2', isVerificationRequired: true, photos: [] },
      { title: '', message: VerifyGateTexts.noPhoto, button: tr('labelOk'), opens: RouteNames.newManagePhoto },
    ],
    [
      'photos absent asks for a photo',
      { verified: '0', isVerificationRequired: true },
      { title: '', message: VerifyGateTexts.noPhoto, button: tr('labelOk'), opens: RouteNames.newManagePhoto },
    ],
    [
      'pending approval only informs',
      { verified: '2', isVerificationRequired: true, photos: [photo] },
      { title: VerifyGateTexts.pendingTitle, message: VerifyGateTexts.pending, button: tr('labelOk'), opens: null },
    ],
    [
      'not verified leads to the photo check',
      { verified: '0', isVerificationRequired: true, photos: [photo] },
      { title: '', message: VerifyGateTexts.notVerified, button: tr('verifyPhotoTitle'), opens: RouteNames.newVerifyPhotoByAWS },
    ],
  ];

  it.each(rows)('%s', async (_name, fields, dialog) => {
    const own = new UserEntity(fields);
    setSignedInMemberReader(() => own);
    const stopped = AppPages.checkNeedVerifyAction();
    expect(stopped).toBe(dialog !== null);
    if (dialog === null) {
      expect(Nav.isPopupOpen()).toBe(false);
      return;
    }
    const entry = top();
    expect(entry.component).toBe(AppDialog);
    expect(entry.props).toMatchObject({ showCancel: false, message: dialog.message, confirmText: dialog.button });
    expect(entry.props.title ?? '').toBe(dialog.title);

    Nav.close(entry, true);
    await Nav.whenIdle();
    await Promise.resolve();
    await Nav.whenIdle();
    expect(Nav.isPopupOpen()).toBe(false);
    if (dialog.opens === null) {
      expect(names()).toEqual(['/home']);
    } else {
      // A route that is not built yet lands on the not-found page, with the arguments kept.
      const expected = BUILT.includes(dialog.opens) ? dialog.opens : RouteNames.notFound;
      expect(names()).toEqual(['/home', expected]);
      expect(top().arguments).toEqual({ canBack: true });
    }
  });

  it('opens nothing when the dialog is closed beside its button', async () => {
    setSignedInMemberReader(() => new UserEntity({ verified: '0', isVerificationRequired: true, photos: [] }));
    expect(AppPages.checkNeedVerifyAction()).toBe(true);
    Nav.close(top(), undefined);
    await Promise.resolve();
    await Nav.whenIdle();
    expect(names()).toEqual(['/home']);
  });
});

describe('the chat opener', () => {
  it('opens the chat with its arguments when no chat exists, the partner made from a full record', async () => {
    const member = new UserEntity({ userId: '7', username: 'Mia' });
    AppPages.goChatPage('7', 'Mia', 'https://x/7.jpg', { userEntity: member });
    await Nav.whenIdle();
    expect(names()).toEqual(['/home', RouteNames.chat]);
    const args = top().arguments as Record<string, unknown>;
    expect(Object.keys(args)).toEqual(['chatUserItem', 'userId', 'gender', 'avatar', 'userName']);
    expect(args).toMatchObject({ userId: '7', gender: '', avatar: 'https://x/7.jpg', userName: 'Mia' });
    expect((args.chatUserItem as { userId?: string }).userId).toBe('7');
  });

  it('does nothing when that member’s chat is on top, and goes back to it from above', async () => {
    await open(RouteNames.chat, { userId: '7' });
    openChat = { userId: '7' };
    AppPages.goChatPage('7', 'Mia', '');
    await Nav.whenIdle();
    expect(names()).toEqual(['/home', RouteNames.chat]);

    await open(RouteNames.newUserProfile, { userId: '7' });
    AppPages.goChatPage('7', 'Mia', '');
    await Nav.whenIdle();
    expect(names()).toEqual(['/home', RouteNames.chat]);
  });

  it('closes another member’s chat, waits in 100 ms steps for its controller to go, then opens the new one', async () => {
    vi.useFakeTimers();
    await open(RouteNames.chat, { userId: 'A' });
    await open(RouteNames.newUserProfile, { userId: 'B' });
    openChat = { userId: 'A' };
    AppPages.goChatPage('B', 'Ben', '');
    expect(names()).toEqual(['/home']);

    await vi.advanceTimersByTimeAsync(250);
    expect(names()).toEqual(['/home']);
    openChat = undefined;
    await vi.advanceTimersByTimeAsync(100);
    await Nav.whenIdle();
    expect(names()).toEqual(['/home', RouteNames.chat]);
    expect((top().arguments as { userId: string }).userId).toBe('B');
    // Only the new page's first-frame timer was left; the poll stopped.
    await vi.advanceTimersByTimeAsync(200);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up after 3 seconds when the old chat stays, and opens nothing later', async () => {
    vi.useFakeTimers();
    await open(RouteNames.newUserProfile, { userId: 'X' });
    await open(RouteNames.chat, { userId: 'A' });
    // The same name below the old chat lies above it too: popping stops at once.
    await open(RouteNames.newUserProfile, { userId: 'A' });
    openChat = { userId: 'A' };
    AppPages.goChatPage('B', 'Ben', '');
    expect(names()).toEqual(['/home', RouteNames.newUserProfile, RouteNames.chat, RouteNames.newUserProfile]);

    await vi.advanceTimersByTimeAsync(CHAT_POLL_LIMIT_MS);
    expect(vi.getTimerCount()).toBe(0);
    openChat = undefined;
    await vi.advanceTimersByTimeAsync(10_000);
    await Nav.whenIdle();
    expect(names()).toEqual(['/home', RouteNames.newUserProfile, RouteNames.chat, RouteNames.newUserProfile]);
  });

  it('does nothing when nothing with a name lies below the old chat', async () => {
    openChat = { userId: 'A' };
    AppPages.goChatPage('B', 'Ben', '');
    await Nav.whenIdle();
    expect(names()).toEqual(['/home']);
  });
});

describe('the other openers', () => {
  it('push their routes with the argument maps in order, landing on not-found while a route is not built', async () => {
    AppPages.goUserProfilePage('5');
    await Nav.whenIdle();
    expect(names().at(-1)).toBe(RouteNames.newUserProfile);
    expect(top().arguments).toEqual({ userId: '5' });

    AppPages.goReportPage('5');
    await Nav.whenIdle();
    expect(names().at(-1)).toBe(RouteNames.notFound);
    expect(top().arguments).toEqual({ userId: '5' });

    AppPages.goViewPhotoPage(1, ['a', 'b'], 'b', '5');
    await Nav.whenIdle();
    const view = top().arguments as Record<string, unknown>;
    expect(Object.keys(view)).toEqual(['url', 'photoList', 'index', 'privatePhotoCount', 'userId', 'publicPhotoCount', 'fromPage']);
    expect(view).toEqual({ url: 'b', photoList: ['a', 'b'], index: 1, privatePhotoCount: 0, userId: '5', publicPhotoCount: 0, fromPage: '' });

    const album = [new PhotoEntity({ url: 'c' })];
    AppPages.goSelfViewPhotoPage(0, true, album, 'c');
    await Nav.whenIdle();
    const own = top().arguments as Record<string, unknown>;
    expect(Object.keys(own)).toEqual(['url', 'photoList', 'index', 'isPrivatePhoto']);
    expect(own.photoList).toBe(album);
  });
});
