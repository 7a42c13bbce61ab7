// The session cache: what a start finds in the stores, the account and its flag, sign-out, and
// the profile and configuration requests, against the local service.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { isAuthed as guardSeesSignedIn } from '@/app/auth_state';
import { HOME_SNAPSHOT_KEY } from '@/app/home_snapshot';
import { readSignedInMember } from '@/common/entity/signed_in_member';
import { TokenEntity } from '@/common/entity/small_result_entities';
import { UserEntity } from '@/common/entity/user_entity';
import { configDio, resetDioUtils } from '@/common/net/dio_utils';
import { TokenInterceptor } from '@/common/net/intercept';
import { requestsEnded, startLocalService, type LocalService } from '@/common/net/test_service';
import { HomePageMiddleware } from '@/common/routes/middlewares/middlewares_home';
import { AppSpUtil } from '@/common/utils/app_sp_util';
import { StoreKeys } from '@/common/utils/store_keys';
import { Get } from '@/framework';
import { Nav } from '@/framework/navigator';
import { NewSplashBinding } from '@/get_pages/new_splash/new_splash_binding';
import { NewSplashLogic } from '@/get_pages/new_splash/new_splash_logic';
import { Device } from '@/platform/device';
import { IMService } from './app_im_service';
import { AppCacheService } from './app_config_service';
import { newPhone, startSession, type PhoneStores } from './session_test_kit';

const MIA = '1001';
const Empty = defineComponent({ render: () => null });

let service: LocalService;
let phone: PhoneStores;

/**
 * Prepares a phone as an earlier run left it: the token in the secure store, the record in the
 * preferences. null leaves the key out altogether, as on a first installation, while {} stores the
 * text "{}", as a sign-out does.
 */
function stored(token: object | null, user: object | null): PhoneStores {
  const stores = newPhone();
  if (token) stores.secure.entries.set(StoreKeys.token, JSON.stringify(token));
  if (user) stores.prefs.entries.set(StoreKeys.userInfo, JSON.stringify(user));
  return stores;
}

/**
 * Starts a session with a token pair issued by the local service for this member. It also replaces
 * the shared `phone`, so a test that looks into the stores afterwards sees those of this session.
 */
async function signedInSession(): Promise<AppCacheService> {
  const pair = (await (
    await fetch(`${service.url}__control/session/tokens`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ memberId: Number(MIA) }),
    })
  ).json()) as { data: { access_token: string; refresh_token: string } };
  phone = stored({ access_token: pair.data.access_token, refresh_token: pair.data.refresh_token }, { userId: MIA, email: 'mia@lunor.test' });
  return startSession(phone);
}

/**
 * Holds the session's start-up refresh (its onReady, after the first frame) until the returned
 * function runs it. Without it, how far a test gets before that frame depends on the machine.
 */
function holdStartupRefresh(): () => void {
  const held: Array<() => void> = [];
  // Taken before the spy is installed; read later, it would be the spy, and running a held call
  // would only queue another.
  const onReady = AppCacheService.prototype.onReady;
  // The spy sits on the prototype, so it has to be set before the session starts. Calls are queued
  // with their own session as `this`.
  vi.spyOn(AppCacheService.prototype, 'onReady').mockImplementation(function (this: AppCacheService) {
    held.push(() => onReady.call(this));
  });
  // splice(0) empties the queue while handing it over, so calling the returned function twice does
  // not run a refresh twice.
  return () => held.splice(0).forEach((run) => run());
}

const settle = requestsEnded;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await service.control.reset();
  // The dialog's promise never settles, so code that waits for the member to answer it goes no
  // further during a test.
  configDio([new TokenInterceptor({ showExpiredDialog: () => new Promise(() => {}) })], { baseUrl: service.url });
  resetDioUtils();
  phone = newPhone();
});
afterEach(async () => {
  // Comes before the resets and the next test's service reset: a request still under way would
  // otherwise end up in the next test's request list.
  await settle();
  Nav.reset();
  Get.reset();
});

describe('a start', () => {
  // Together the rows say that a start is signed in when both an access token and a user id are
  // present. Presence is what counts, not content: "" passes for either one, a missing field for
  // neither.
  const cases: Array<{ name: string; token: object | null; user: object | null; signedIn: boolean }> = [
    { name: 'a first installation', token: null, user: null, signedIn: false },
    { name: 'after sign-out ("{}" and a record with only the e-mail)', token: {}, user: { email: 'mia@lunor.test' }, signedIn: false },
    { name: 'a stored token without an access token, whatever the record', token: { refresh_token: 'r' }, user: { userId: MIA }, signedIn: false },
    { name: 'an access token and a record with a user id', token: { access_token: 'a' }, user: { userId: MIA }, signedIn: true },
    { name: 'an access token and an empty user id', token: { access_token: 'a' }, user: { userId: '' }, signedIn: true },
    { name: 'an empty access token and a user id', token: { access_token: '' }, user: { userId: MIA }, signedIn: true },
    { name: 'an access token and a record without a user id', token: { access_token: 'a' }, user: { email: 'x@y.z' }, signedIn: false },
  ];

  it.each(cases)('$name: signed in $signedIn, and the home guard agrees', async ({ token, user, signedIn }) => {
    const session = await startSession(stored(token, user));
    expect(session.isAuthed).toBe(signedIn);
    expect(guardSeesSignedIn()).toBe(signedIn);
    // null lets the navigation go on; a signed-out member is sent to the entry screen instead.
    expect(new HomePageMiddleware().redirect('/home/spark')).toBe(signedIn ? null : '/newSplash');
  });

  it('makes the installation id once, in the secure store, and keeps it on later starts', async () => {
    // The spy still runs the real method; it is there to count the calls over both starts.
    const makes = vi.spyOn(Device, 'getUUID');
    await startSession(phone);
    const uuid = AppSpUtil.getString(StoreKeys.uuid);
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(phone.secure.entries.get(StoreKeys.uuid)).toBe(uuid);

    // Starting again on the same `phone` is a later run of the same installation. The id must now
    // come from the secure store, so the count below stays at one.
    await startSession(phone);
    expect(AppSpUtil.getString(StoreKeys.uuid)).toBe(uuid);
    expect(makes).toHaveBeenCalledTimes(1);
    expect(phone.prefs.entries.has(StoreKeys.uuid)).toBe(false);
  });

  it('refreshes the own record after the first frame when signed in, with the query in its order', async () => {
    const session = await signedInSession();
    // The refresh waits for the first frame, whose time depends on the machine, so the test polls
    // for the new name instead of awaiting a promise.
    await vi.waitFor(() => expect(session.currentAccount.value.username).toBe('Mia Torres'), { timeout: 10_000 });
    const [request] = await service.control.requests('v1/get_profile');
    // Compared as a list of pairs because comparing two objects would ignore the order of the
    // query parameters.
    expect(Object.entries(request!.query)).toEqual([
      ['profId', MIA],
      ['isViewProfile', '0'],
      ['timelineTypes', '2,3,4,5,6,7,9,11'],
    ]);
    // The refreshed record must reach the store too, not just the account in memory, or the next
    // start would show the old one.
    expect(JSON.parse(AppSpUtil.getString(StoreKeys.userInfo)).username).toBe('Mia Torres');
  });

  it('registers the chat socket service, which reads the stored access token at each connection', async () => {
    const session = await startSession(phone);
    const chat = Get.find(IMService);
    // The provider is a function that looks the token up when called. The same `chat` answers
    // undefined now and "acc-2" after setToken, with no new registration.
    expect(chat.tokenProvider()).toBeUndefined();
    await session.setToken(new TokenEntity({ accessToken: 'acc-2' }));
    expect(chat.tokenProvider()).toBe('acc-2');
  });

  it('sends no profile request after a signed-out start', async () => {
    const ready = vi.spyOn(AppCacheService.prototype, 'onReady');
    await startSession(phone);
    // Without first seeing onReady called, the empty list below would prove nothing: the refresh
    // might simply not have had its turn yet.
    await vi.waitFor(() => expect(ready).toHaveBeenCalled(), { timeout: 10_000 });
    await settle();
    expect(await service.control.requests('v1/get_profile')).toEqual([]);
  });
});

describe('the account', () => {
  it('changes account, flag and the visibility rules\' member before the store has taken it', async () => {
    const session = await startSession(phone);
    const mia = new UserEntity({ userId: MIA, email: 'mia@lunor.test' });
    // Deliberately not awaited: the three checks that follow hold only if account, flag and reader
    // change before setUserInfo first waits for the store.
    const stored = session.setUserInfo(mia);
    expect(session.currentAccount.value.userId).toBe(MIA);
    expect(session.isAuthed).toBe(true);
    expect(readSignedInMember()?.userId).toBe(MIA);
    await stored;
    expect(session.getUserInfo().userId).toBe(MIA);
    // Stricter than a start: an empty user id signs out.
    void session.setUserInfo(new UserEntity({ userId: '' }));
    expect(session.isAuthed).toBe(false);
  });

  it('fetches the configuration only while none is held', async () => {
    // The start-up refresh would store a record, and so fetch the configuration, in between.
    holdStartupRefresh();
    const session = await signedInSession();
    await settle();
    // Counted from here, so requests made while the session was starting do not matter.
    const before = (await service.control.requests('v1/service/config')).length;
    // Makes the next configuration request fail. The first setUserInfo therefore leaves none held,
    // the second asks again and gets one (likeLimit 50), and the third asks for nothing: two
    // requests in all.
    await service.control.script({ path: 'v1/service/config', code: 500, message: 'down' });
    await session.setUserInfo(new UserEntity({ userId: MIA }));
    await settle();
    expect(session.serviceConfig).toBeUndefined();

    await session.setUserInfo(new UserEntity({ userId: MIA }));
    await settle();
    expect(session.serviceConfig?.likeLimit).toBe(50);
    await session.setUserInfo(new UserEntity({ userId: MIA }));
    await settle();

    const configs = await service.control.requests('v1/service/config');
    expect(configs.length - before).toBe(2);
    // The expected zone is taken from the machine running the test, so the check holds in any time
    // zone.
    expect(configs.at(-1)!.query.timezone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it('stores the record a profile change answers and hands it to the caller', async () => {
    // The start-up refresh's reply, if later, would replace the record under test.
    holdStartupRefresh();
    const session = await signedInSession();
    await service.control.script({ path: 'v1/update_profile', data: { userId: MIA, username: 'mia', about: 'new' } });
    // The failure callback comes before the success one in updateUserProfile. Wrapping both in a
    // promise makes a refused change fail the test with its code and message instead of leaving it
    // waiting.
    const answered = await new Promise<UserEntity>((resolve, reject) => {
      void session.updateUserProfile({ 'user[about]': 'new' }, (code, message) => reject(new Error(`${code} ${message}`)), resolve);
    });
    expect(answered.about).toBe('new');
    expect(session.currentAccount.value.about).toBe('new');
    expect((await service.control.requests('v1/update_profile'))[0]!.form).toEqual({ 'user[about]': 'new' });
  });
});

describe('sign-out', () => {
  // Opens a small route table at the given page. The entry screen brings its real binding, which
  // registers NewSplashLogic when the page opens; the other pages need nothing but a name and an
  // empty component.
  async function withRoutes(initial: string): Promise<void> {
    await Nav.setRoutes(
      [
        { name: '/home', page: () => Empty },
        { name: '/newSplash', page: () => Empty, binding: () => new NewSplashBinding().dependencies() },
        { name: '/newSetting', page: () => Empty },
      ],
      { notFound: '/home', initial },
    );
    await Nav.whenIdle();
  }

  it('keeps only the e-mail, stores "{}", forgets the home kept for the launch, closes the chat socket and shows the entry screen', async () => {
    const session = await signedInSession();
    await withRoutes('/home');
    void Nav.toNamed('/newSetting');
    await Nav.whenIdle();
    const disconnect = vi.spyOn(Get.find(IMService), 'disconnect');
    const web = new Map([[HOME_SNAPSHOT_KEY, '{"member":"1001"}']]);
    // The stub offers removeItem alone, backed by the map, so the test can see the key disappear.
    vi.stubGlobal('localStorage', { removeItem: (key: string) => web.delete(key) });

    await session.logout();
    await Nav.whenIdle();
    // Undone before the checks, so a failing one leaves no stub behind for later tests.
    vi.unstubAllGlobals();

    expect(web.has(HOME_SNAPSHOT_KEY)).toBe(false);
    expect(phone.secure.entries.get(StoreKeys.token)).toBe('{}');
    const record = JSON.parse(phone.prefs.entries.get(StoreKeys.userInfo)!) as Record<string, unknown>;
    expect(record.email).toBe('mia@lunor.test');
    // The record is rewritten rather than removed: the user id is stored as null, which the next
    // start treats as missing.
    expect(record.userId).toBeNull();
    expect(session.isAuthed).toBe(false);
    expect(session.getToken()).toEqual(new TokenEntity());
    expect(disconnect).toHaveBeenCalledTimes(1);
    // Both the home page and the settings page above it are gone, so going back cannot return to a
    // member's page.
    expect(Nav.stack.map((entry) => entry.name)).toEqual(['/newSplash']);

    // The next start is signed out and keeps the e-mail for the next sign-in.
    const next = await startSession(phone);
    expect(next.isAuthed).toBe(false);
    expect(next.currentAccount.value.email).toBe('mia@lunor.test');
  });

  it('sends nothing, and so renews no token, while no configuration is held', async () => {
    // The start-up refresh would store a record and with it fetch a configuration, which would
    // break this test's precondition.
    const refreshOnStart = holdStartupRefresh();
    const session = await signedInSession();
    await withRoutes('/home');
    // Sent with plain fetch to the control path, and not counted among the requests: the list is
    // still expected to be empty at the end.
    await fetch(`${service.url}__control/session/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uuid: AppSpUtil.getString(StoreKeys.uuid), memberId: Number(MIA) }),
    });
    expect(session.serviceConfig).toBeUndefined();

    await session.logout();
    // The first frame comes after the sign-out: the start-up refresh must send nothing either.
    refreshOnStart();
    // Nothing signals a request that must not happen, so a fixed wait gives a late one time to
    // start; settle then waits for it to end, so it would show in the list.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await settle();

    expect(await service.control.requests()).toEqual([]);
    expect(phone.secure.entries.get(StoreKeys.token)).toBe('{}');
  });

  it('leaves the stack alone while the entry screen is open', async () => {
    const session = await signedInSession();
    await withRoutes('/newSplash');
    // Puts another page on top, so the entry screen is open without being the current route.
    // Sign-out must still recognise it and keep both entries.
    void Nav.toNamed('/newSetting');
    await Nav.whenIdle();
    // The precondition of this case: the entry screen's logic is still registered while covered by
    // another page.
    expect(Get.isRegistered(NewSplashLogic)).toBe(true);

    await session.logout();
    await Nav.whenIdle();

    expect(Nav.stack.map((entry) => entry.name)).toEqual(['/newSplash', '/newSetting']);
    expect(session.isAuthed).toBe(false);
  });

  it('is offered to the end-to-end tests outside production builds', async () => {
    // Has to be in place before the session starts, since the hook called below is put on this
    // object during the start.
    vi.stubGlobal('window', {});
    try {
      const session = await signedInSession();
      await withRoutes('/home');
      await window.__lunorTest!.logout();
      expect(session.isAuthed).toBe(false);
    } finally {
      // In a finally block so that a failed check does not leave a fake window to the tests that
      // follow.
      vi.unstubAllGlobals();
    }
  });
});
