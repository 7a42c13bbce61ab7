// The token road against the local service: signed headers, 2000110 and the renewal, the repeat,
// ended logins, and what reaches the stores and the log on the way.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppCacheService } from '@/app/app_config_service';
import { newPhone, startSession, type PhoneStores } from '@/app/session_test_kit';
import { TokenEntity } from '@/common/entity/small_result_entities';
import { UserEntity } from '@/common/entity/user_entity';
import { setLogSink, type LogLine } from '@/common/utils/app_log';
import { AppSpUtil } from '@/common/utils/app_sp_util';
import { secureStoreKeys, StoreKeys } from '@/common/utils/store_keys';
import { Settings } from '@/config/settings';
import { defineComponent } from 'vue';
import { Get, Nav } from '@/framework';
import { LONG_BODY_BYTES } from './background_parse';
import { configDio, DioUtils, resetDioUtils } from './dio_utils';
import { ExceptionHandle } from './error_handle';
import { TokenInterceptor } from './intercept';
import { LoggingInterceptor } from './logging_interceptor';
import { requestsEnded, startLocalService, type LocalService, type RecordedRequest } from './test_service';

/**
 * Drives requests through `DioUtils` and the real interceptors, then compares three records of the
 * same run: the outcomes in `events`, the requests and tokens the service holds, and what the
 * phone's stores and the log received. The service's side is set up through `control` and scripted
 * replies, the app's side through `start`, which builds the session on the current `phone`.
 * Keeping the phone while calling `start` again therefore acts as a restart, and a new phone as a
 * fresh installation. Tests that need a renewal to succeed must first call `signInOnService`.
 */
const MIA = 1001;
const EmptyPage = defineComponent({ render: () => null });

interface SessionState {
  installations: Array<{ uuid: string; memberId: number }>;
  tokens: Array<{ memberId: number; accessToken: string; refreshToken: string }>;
}

let service: LocalService;
let phone: PhoneStores;
let session: AppCacheService;
let showExpiredDialog: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
let events: string[];

/**
 * Uses `fetch` directly, so these calls pass through no interceptor and can set off no renewal. A
 * body makes it a POST, even an empty object as in `control('/reset', {})`; without one it is a
 * GET.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${service.url}__control/session${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return response.json();
}

const sessionState = async (): Promise<SessionState> => (await control('')) as SessionState;

/** As a sign-in from this phone does: the service may now hand this installation a token. */
async function signInOnService(): Promise<void> {
  // Changes nothing in the app. Without this call the service refuses the renewal, which the
  // refusal test below relies on.
  await control('/sign-in', { uuid: AppSpUtil.getString(StoreKeys.uuid), memberId: MIA });
}

/** One GET; answers the outcome as "success <userId>" or "error <code> <message>". */
async function getProfile(path = 'v1/get_profile'): Promise<string> {
  // Stays `none` if neither callback runs, so a dropped request cannot pass for a success or an
  // error.
  let outcome = 'none';
  await DioUtils.get(path, {
    params: { profId: String(MIA) },
    type: UserEntity,
    onSuccess: (user) => {
      outcome = `success ${user.userId}`;
    },
    onError: (code, message) => {
      outcome = `error ${code} ${message}`;
    },
  });
  // Pushed only after the whole request has settled, renewal and repeat included, so the order of
  // `events` is the order in which callers were finished.
  events.push(outcome);
  return outcome;
}

/**
 * A request without the header and one with an empty header both read as an empty string.
 */
const tokenOf = (request: RecordedRequest): string => request.headers.token ?? '';

async function start(): Promise<void> {
  session = await startSession(phone);
  // The 1500 ms limit lies between the two delays scripted below: a renewal held for 300 ms gets
  // through, a repeat held for 3000 ms times out. The interceptor takes `showExpiredDialog` as it
  // is now, so the stub has to be set before `start` runs.
  configDio([new TokenInterceptor({ showExpiredDialog }), new LoggingInterceptor()], { baseUrl: service.url, timeoutMs: 1500 });
  resetDioUtils();
}

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(async () => {
  // The service is cleared before the new session starts, so requests made during start-up meet a
  // clean state and are not wiped from the record afterwards.
  await service.control.reset();
  await control('/reset', {});
  events = [];
  showExpiredDialog = vi.fn(() => {
    events.push('dialog');
    // Left open: closing it is the dialog table's matter.
    return new Promise<unknown>(() => {});
  });
  phone = newPhone();
  await start();
});

afterEach(async () => {
  // Requests a test started without waiting (the configuration fetch, the profile refresh after
  // the first frame) must not reach the next test's session.
  await requestsEnded();
  Nav.reset();
  Get.reset();
});

describe('renewal', () => {
  it('gets the first token of a login through 2000110 and repeats the request with it', async () => {
    await signInOnService();

    expect(await getProfile()).toBe(`success ${MIA}`);

    const profiles = await service.control.requests('v1/get_profile');
    // The rest pattern catches any further renewal, and the check on `more` then fails.
    const [tokenRequest, ...more] = await service.control.requests('v1/access_token');
    const [issued] = (await sessionState()).tokens;
    expect(more).toEqual([]);
    // The first attempt went out without a token, and the repeat carried the one just issued.
    expect(profiles.map(tokenOf)).toEqual(['', issued!.accessToken]);
    // With no refresh token at hand, the first renewal sends an empty form.
    expect(tokenRequest!.form).toEqual({});
    expect(tokenRequest!.headers).toMatchObject({ token: '', appid: Settings.appId, uuid: AppSpUtil.getString(StoreKeys.uuid) });
    // The `appid` header belongs to the token request alone; neither the first attempt nor the
    // repeat may carry it.
    expect(profiles[0]!.headers).not.toHaveProperty('appid');
    expect(profiles[1]!.headers).not.toHaveProperty('appid');
    expect(session.getToken().accessToken).toBe(issued!.accessToken);
    // Compares the stored text key by key, so the names, `expried_in` included, must stay exactly
    // as they are here.
    expect(JSON.parse(phone.secure.entries.get(StoreKeys.token)!)).toEqual({
      access_token: issued!.accessToken,
      expried_in: 7200,
      refresh_token: issued!.refreshToken,
    });

    // The next request carries the new token from the start.
    expect(await getProfile()).toBe(`success ${MIA}`);
    expect((await service.control.requests('v1/get_profile')).map(tokenOf).at(-1)).toBe(issued!.accessToken);
    expect(showExpiredDialog).not.toHaveBeenCalled();
  });

  it('renews an expired token with the refresh token, in the form\'s order', async () => {
    await signInOnService();
    await getProfile();
    // Read before the expiry, because the renewal below must send the refresh token of this first
    // pair.
    const [first] = (await sessionState()).tokens;
    await control('/expire', { memberId: MIA });

    expect(await getProfile()).toBe(`success ${MIA}`);

    const tokenRequests = await service.control.requests('v1/access_token');
    expect(tokenRequests).toHaveLength(2);
    // Comparing entries as a list fixes the order of the fields; comparing objects with `toEqual`
    // would accept either order.
    expect(Object.entries(tokenRequests[1]!.form)).toEqual([
      ['grant_type', 'refresh_token'],
      ['refresh_token', first!.refreshToken],
    ]);
    const renewed = (await sessionState()).tokens.at(-1)!;
    expect(session.getToken().accessToken).toBe(renewed.accessToken);
    // The last two profile requests are the attempt with the old token and its repeat with the new
    // one.
    expect((await service.control.requests('v1/get_profile')).map(tokenOf).slice(-2)).toEqual([first!.accessToken, renewed.accessToken]);
  });

  it('hands a second 2000110 on the repeat to the caller, with no third attempt', async () => {
    await signInOnService();
    // `times: 2` covers both the first attempt and the repeat; a third attempt would no longer get
    // this code.
    await service.control.script({ path: 'v1/get_profile', code: 2000110, message: 'still expired', times: 2 });

    expect(await getProfile()).toBe('error 2000110 still expired');

    expect(await service.control.requests('v1/get_profile')).toHaveLength(2);
    // One renewal only: the 2000110 on the repeat does not start another, which would otherwise
    // loop for as long as the service kept answering so.
    expect(await service.control.requests('v1/access_token')).toHaveLength(1);
    expect(showExpiredDialog).not.toHaveBeenCalled();
  });

  it('opens the dialog and then gives the caller 2000110 when the service refuses the renewal', async () => {
    // No sign-in on the service here, so the renewal is refused.
    expect(await getProfile()).toBe('error 2000110 Token expired');

    // The stub's dialog never closes, yet the caller gets its error: the interceptor opens the
    // dialog first but does not wait for it to be closed.
    expect(events).toEqual(['dialog', 'error 2000110 Token expired']);
    expect(await service.control.requests('v1/access_token')).toHaveLength(1);
    // Not even an empty entry is written when a renewal fails on a new phone.
    expect(phone.secure.entries.has(StoreKeys.token)).toBe(false);
  });

  // `params` is a function, so each row builds its body when its test runs. The number 2 is
  // expected back as the text `2`, since form fields travel as text.
  it.each([
    { body: 'a form', params: () => ({ 'user[about]': 'hi there', page: 2 }), form: { 'user[about]': 'hi there', page: '2' }, files: [] },
    {
      body: 'a multipart upload',
      params: () => {
        const data = new FormData();
        data.append('photoType', '1');
        data.append('file', new Blob([new Uint8Array(300)], { type: 'image/jpeg' }), 'me.jpg');
        return data;
      },
      form: { photoType: '1' },
      files: [{ field: 'file', filename: 'me.jpg', size: 300 }],
    },
  ])('repeats a POST with $body unchanged', async ({ params, form, files }) => {
    await signInOnService();
    // Replies scripted for one path are served in the order given: the first attempt gets 2000110
    // and the repeat gets the data.
    await service.control.script({ path: 'v1/test/post', code: 2000110 });
    await service.control.script({ path: 'v1/test/post', data: { userId: 'posted' } });
    let outcome = '';
    await DioUtils.post('v1/test/post', { params: params(), type: UserEntity, onSuccess: (user) => (outcome = user.userId ?? '') });

    expect(outcome).toBe('posted');
    const sent = await service.control.requests('v1/test/post');
    // Both sends must match in method, fields and files, so a body used up by the first attempt
    // would show here as an empty second one.
    expect(sent.map((request) => [request.method, request.form, request.files])).toEqual([
      ['POST', form, files],
      ['POST', form, files],
    ]);
    expect(sent.map(tokenOf)).toEqual(['', session.getToken().accessToken]);
  });

  it('fails the caller with 1000 when the repeat itself fails', async () => {
    await signInOnService();
    await service.control.script({ path: 'v1/test/repeat', code: 2000110 });
    // The delay is twice the request limit, so the repeat times out. The caller then gets the
    // network error, not the 2000110 that led to the repeat.
    await service.control.script({ path: 'v1/test/repeat', delayMs: 3000, data: { userId: '1' } });

    expect(await getProfile('v1/test/repeat')).toBe(`error ${ExceptionHandle.net_error} ${ExceptionHandle.networkAnomaly}`);
  });

  it('keeps later replies waiting until a renewal and its repeat are done', async () => {
    await signInOnService();
    // Keeps the renewal open while the quick request is sent and answered.
    await service.control.script({ path: 'v1/access_token', delayMs: 300 });
    await service.control.script({ path: 'v1/test/quick', data: { userId: 'quick' } });
    const slow = getProfile();
    // The quick one goes out once the renewal has reached the service, not after a fixed pause
    // that a busy machine can spend before the first reply is even in.
    await vi.waitFor(async () => expect(await service.control.requests('v1/access_token')).toHaveLength(1), { timeout: 10_000 });
    const quick = getProfile('v1/test/quick');
    await Promise.all([slow, quick]);
    // The quick reply has no delay of its own and would finish first if it did not have to wait;
    // its second place shows the queue at work.
    expect(events).toEqual([`success ${MIA}`, 'success quick']);
  });
});

describe('long replies', () => {
  // Longer than any text decoded here: these bodies are decoded on the worker road.
  const long = 'x'.repeat(LONG_BODY_BYTES);

  it('renew on 2000110 and repeat the request into a long reply', async () => {
    await signInOnService();
    // The padding sits in `message`, which alone reaches the length limit, so the code has to be
    // found in a body decoded on the worker road.
    await service.control.script({ path: 'v1/test/long', code: 2000110, message: long });
    await service.control.script({ path: 'v1/test/long', message: long, data: { userId: 'long' } });

    expect(await getProfile('v1/test/long')).toBe('success long');
    const [issued] = (await sessionState()).tokens;
    expect((await service.control.requests('v1/test/long')).map(tokenOf)).toEqual(['', issued!.accessToken]);
    expect(showExpiredDialog).not.toHaveBeenCalled();
  });

  it('open the dialog on an ended login', async () => {
    await signInOnService();
    await service.control.script({ path: 'v1/test/long', code: 10001001, message: long });

    // Comparing the whole message also shows that the long text comes through the worker road
    // uncut.
    expect(await getProfile('v1/test/long')).toBe(`error 10001001 ${long}`);
    expect(events).toEqual(['dialog', `error 10001001 ${long}`]);
  });
});

describe('ended logins', () => {
  it.each([10001001, 2000116])('opens one dialog for two replies with %i, and both callers get the code', async (code) => {
    // Takes a token pair directly from the service, so the session starts with a valid token and
    // no renewal is recorded before the login is ended.
    const pair = (await control('/tokens', { memberId: MIA })) as { data: { access_token: string; refresh_token: string } };
    await session.setToken(new TokenEntity({ accessToken: pair.data.access_token, refreshToken: pair.data.refresh_token }));
    await control('/end', { memberId: MIA, code });

    // Started together, so the second reply arrives while the dialog of the first is still open.
    await Promise.all([getProfile(), getProfile()]);

    expect(events.filter((event) => event === 'dialog')).toHaveLength(1);
    expect(events.filter((event) => event.startsWith(`error ${code}`))).toHaveLength(2);
    // An ended login goes straight to the dialog, with no attempt to renew.
    expect(await service.control.requests('v1/access_token')).toEqual([]);
  });
});

describe('the session across runs', () => {
  it('keeps the login through a restart: the stored token is sent and accepted', async () => {
    await signInOnService();
    // Stores the user, without whom the restarted session would have no login to restore.
    await session.setUserInfo(new UserEntity({ userId: String(MIA), email: 'mia@lunor.test' }));
    await getProfile();
    // The configuration request that signing in starts renews a token of its own, maybe later.
    await requestsEnded();
    const token = session.getToken().accessToken;

    // Same `phone`, new session: what it knows from here on comes out of the stores.
    await start();

    expect(session.isAuthed).toBe(true);
    expect(session.getToken().accessToken).toBe(token);
    // Counts the renewals so far, since the steps above have already caused some; the request
    // below must add none.
    const before = (await service.control.requests('v1/access_token')).length;
    expect(await getProfile()).toBe(`success ${MIA}`);
    expect((await service.control.requests('v1/get_profile')).map(tokenOf).at(-1)).toBe(token);
    expect(await service.control.requests('v1/access_token')).toHaveLength(before);
  });
});

describe('secrets', () => {
  it('never put the token pair or the installation id into plain preferences', async () => {
    await Nav.setRoutes([{ name: '/newSplash', page: () => EmptyPage }], { notFound: '/newSplash', initial: '/home' });
    await signInOnService();
    await session.setUserInfo(new UserEntity({ userId: String(MIA), email: 'mia@lunor.test' }));
    await getProfile();
    await control('/expire', { memberId: MIA });
    await getProfile();
    // By now a first token, a renewal and a sign-out have each had their chance to write to the
    // stores.
    await session.logout();

    const { tokens } = await sessionState();
    const secrets = [AppSpUtil.getString(StoreKeys.uuid), ...tokens.flatMap((t) => [t.accessToken, t.refreshToken])];
    expect(secrets.every((secret) => secret.length > 0)).toBe(true);
    // With no recorded call the loop below would check nothing and still pass.
    expect(phone.prefs.calls.length).toBeGreaterThan(0);
    for (const call of phone.prefs.calls) {
      // Checks the key as well as the value, so a secret's entry is caught even when its value is
      // empty or in another form.
      expect(secureStoreKeys.has(call.key)).toBe(false);
      for (const secret of secrets) expect(call.value ?? '').not.toContain(secret);
    }
    expect(phone.secure.entries.get(StoreKeys.token)).toBe('{}');
    // Sign-out clears the token but keeps the installation id, which must be the same as before.
    expect(phone.secure.entries.get(StoreKeys.uuid)).toBe(secrets[0]);
  });

  it('write no token, signature, application id, secret or installation id to any log line', async () => {
    const lines: LogLine[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      // A new phone and session are made while the sink is in place, so the lines of a first start
      // are caught too, among them the one with the installation id.
      phone = newPhone();
      await start();
      await signInOnService();
      await getProfile();
      await control('/expire', { memberId: MIA });
      await getProfile();
      await service.control.script({ path: 'v1/test/query', data: { ok: 1 } });
      // Gives three query parameters values that occur nowhere else, so finding one in the log can
      // only mean that the query was written out.
      await DioUtils.get('v1/test/query', { params: { code: '123456', key: 'k-secret-1', token: 'q-token-1' } });
      // Nothing is scripted for this path, which adds the lines logged for such a reply.
      await getProfile('v1/no/such/path');

      const { tokens } = await sessionState();
      // Signatures are taken from the requests as the service received them, so the values
      // searched for are the ones really sent.
      const recorded = await service.control.requests();
      const secrets = [
        Settings.appId,
        Settings.appSecret,
        AppSpUtil.getString(StoreKeys.uuid),
        '123456',
        'k-secret-1',
        'q-token-1',
        ...tokens.flatMap((t) => [t.accessToken, t.refreshToken]),
        ...recorded.map((request) => request.headers.signature ?? '').filter((value) => value !== ''),
      ];
      const text = lines.map((line) => `${line.message} ${line.error ?? ''}`).join('\n');
      expect(lines.length).toBeGreaterThan(20);
      // These lines must be present, with their secrets left out; a log that skipped them
      // altogether would pass the search below without proving anything.
      expect(text).toContain('RequestHeaders:');
      expect(text).toContain('localUuid:');
      for (const secret of secrets) expect(text).not.toContain(secret);
    } finally {
      // Runs even when a check fails, so later tests do not write into this test's list.
      restore();
    }
  });
});
