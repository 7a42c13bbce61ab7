// Sign-out against the local service: the requests of the ended session, in flight or waiting
// behind a renewal in the token interceptor, reach no screen, renew no token and open no dialog.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import type { AppCacheService } from '@/app/app_config_service';
import { newPhone, startSession, type PhoneStores } from '@/app/session_test_kit';
import { UserEntity } from '@/common/entity/user_entity';
import { AppSpUtil } from '@/common/utils/app_sp_util';
import { StoreKeys } from '@/common/utils/store_keys';
import { Get, Nav } from '@/framework';
import { configDio, DioUtils, resetDioUtils } from './dio_utils';
import { TokenInterceptor } from './intercept';
import { LoggingInterceptor } from './logging_interceptor';
import { controlPost, requestsEnded, startLocalService, type LocalService } from './test_service';

/**
 * Runs `DioUtils` with the real token interceptor against the in-process service and watches three
 * places: the callbacks a caller sees, the requests the service recorded, and the token text in
 * the phone's secure store. Each test starts signed in but without an access token, signs out at a
 * chosen moment and checks what still gets through. The dialog is a stub, so only its calls
 * matter. Service, phone and session are shared variables that `beforeEach` resets or replaces in
 * that order.
 */
const MIA = 1001;
const EmptyPage = defineComponent({ render: () => null });

let service: LocalService;
let phone: PhoneStores;
let session: AppCacheService;
let showExpiredDialog: ReturnType<typeof vi.fn<() => Promise<unknown>>>;

/** One GET; answers every callback it saw, in order. */
function get(path: string): { events: string[]; done: Promise<void> } {
  const events: string[] = [];
  const done = DioUtils.get(path, {
    params: { profId: String(MIA) },
    onCompleteCallback: () => events.push('complete'),
    onSuccess: () => events.push('success'),
    onError: (code) => events.push(`error ${code}`),
  });
  // Handed back without waiting, so a test can sign out while the request is still out and await
  // `done` later.
  return { events, done };
}

/**
 * Reads the raw stored text, past the session's own copy in memory.
 */
const storedToken = (): string | undefined => phone.secure.entries.get(StoreKeys.token);

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await service.control.reset();
  await controlPost(service, '__control/session/reset', {});
  // The promise never settles, like a dialog nobody closes.
  showExpiredDialog = vi.fn(() => new Promise<unknown>(() => {}));
  phone = newPhone();
  session = await startSession(phone);
  // The 3000 ms limit leaves room for the 300 ms delay scripted below, so a dropped request there
  // is not a timeout.
  configDio([new TokenInterceptor({ showExpiredDialog }), new LoggingInterceptor()], { baseUrl: service.url, timeoutMs: 3000 });
  resetDioUtils();
  await Nav.setRoutes([{ name: '/newSplash', page: () => EmptyPage }], { notFound: '/newSplash', initial: '/home' });
  // Signed in on both sides, with no access token yet: the first request meets 2000110.
  await controlPost(service, '__control/session/sign-in', { uuid: AppSpUtil.getString(StoreKeys.uuid), memberId: MIA });
  await session.setUserInfo(new UserEntity({ userId: String(MIA), email: 'mia@lunor.test' }));
});
afterEach(async () => {
  // Comes before the resets, so that no late reply runs into a navigator or registry already
  // cleared.
  await requestsEnded();
  Nav.reset();
  Get.reset();
});

describe('sign-out', () => {
  it('drops a request whose renewal is under way and the replies queued behind it', async () => {
    // Holds the renewal open long enough for the second request and the sign-out to fall inside
    // it.
    await service.control.script({ path: 'v1/access_token', delayMs: 300 });
    await service.control.script({ path: 'v1/test/queued', data: { ok: 1 } });
    const renewing = get('v1/get_profile');
    // Once the service has recorded this request, the first 2000110 is back and the renewal is
    // under way.
    await vi.waitFor(async () => expect(await service.control.requests('v1/access_token')).toHaveLength(1), { timeout: 10_000 });
    const queued = get('v1/test/queued');
    await vi.waitFor(async () => expect(await service.control.requests('v1/test/queued')).toHaveLength(1), { timeout: 10_000 });

    await session.logout();
    await Promise.all([renewing.done, queued.done]);

    // `complete` without `success` or `error` is how a dropped request ends: the caller can stop
    // its spinner but gets no result.
    expect([renewing.events, queued.events]).toEqual([['complete'], ['complete']]);
    expect(DioUtils.instance.cancelTokens).toHaveLength(0);
    // The token that came after sign-out is not kept, and nothing is repeated with it.
    expect(session.getToken().accessToken).toBeUndefined();
    // Sign-out leaves `{}` in the store; a late renewal that was saved would have replaced it.
    expect(storedToken()).toBe('{}');
    const sent = await service.control.requests();
    // A repeat with the renewed token would show up here as a non-empty header.
    expect(sent.map((request) => request.headers.token ?? '').filter((token) => token !== '')).toEqual([]);
    expect(showExpiredDialog).not.toHaveBeenCalled();
  });

  // While signed in, 2000110 leads to a renewal and the other two codes to the dialog; after
  // sign-out all three are plain errors.
  it.each([2000110, 10001001, 2000116])('leaves a request made after it with %i to its caller: no renewal, no dialog', async (code) => {
    await session.logout();
    await service.control.script({ path: 'v1/test/after', code, message: 'ended' });

    const after = get('v1/test/after');
    await after.done;

    expect(after.events).toEqual(['complete', `error ${code}`]);
    expect(await service.control.requests('v1/access_token')).toEqual([]);
    expect(storedToken()).toBe('{}');
    expect(showExpiredDialog).not.toHaveBeenCalled();
  });

  it('renews again once the member has signed in anew', async () => {
    await session.logout();
    // Only the app's side signs in again here; the service's sign-in is the one from `beforeEach`.
    await session.setUserInfo(new UserEntity({ userId: String(MIA), email: 'mia@lunor.test' }));

    const again = get('v1/get_profile');
    await again.done;

    expect(again.events).toEqual(['complete', 'success']);
    // Sign-out left no token behind, so any text here came from a new renewal.
    expect(session.getToken().accessToken).toMatch(/.+/);
  });
});
