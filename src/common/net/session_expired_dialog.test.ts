// @vitest-environment happy-dom
// The session-expired dialog on the real navigator: one at a time, every way of closing it signs
// out, and only 8 seconds after it closed may a later expiry show it again.
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppCacheService } from '@/app/app_config_service';
import { startSession } from '@/app/session_test_kit';
import { setCurrentLocale, tr } from '@/common/utils/qv_string_i18n';
import { mountNavigator } from '@/common/widgets/nav_test_app';
import { Get } from '@/framework';
import { Nav } from '@/framework/navigator';
import { HttpHeaders } from './http_client';
import type { HttpResponse } from './interceptor';
import { EXPIRED_DIALOG_REARM_MS, TokenInterceptor } from './intercept';

/**
 * Feeds replies straight into a `TokenInterceptor`, without HTTP, and counts the alert dialogs
 * that the mounted navigator puts in the document. Before each test the fake clock comes first,
 * then a session whose sign-out is replaced by a spy, then a new interceptor and navigator, so no
 * wait from an earlier test carries over. A test hands codes to `receive`, closes the dialog in
 * one of three ways or moves the clock, then looks at the dialog count and the spy.
 */
let wrapper: VueWrapper;
let session: AppCacheService;
let logout: ReturnType<typeof vi.spyOn>;
let interceptor: TokenInterceptor;

/**
 * HTTP status stays 200 whatever the code, so the interceptor can tell an ended login only from
 * the JSON text in `data`.
 */
function reply(code: number): HttpResponse {
  return {
    data: JSON.stringify({ code, message: 'Your login has ended', data: null }),
    status: 200,
    statusText: 'OK',
    headers: {},
    config: { headers: new HttpHeaders(), url: 'v1/x' },
  } as HttpResponse;
}

/**
 * Starts `onResponse` for all codes before waiting for any of them, which is what makes the
 * replies arrive together; the flush then gives the dialog time to render.
 */
async function receive(...codes: number[]): Promise<HttpResponse[]> {
  const passed = await Promise.all(codes.map((code) => interceptor.onResponse(reply(code))));
  await flushPromises();
  return passed;
}

const dialogs = (): number => document.querySelectorAll('[role="alertdialog"]').length;

beforeEach(async () => {
  // `Date` is faked along with the timeouts, so moving the clock serves a wait measured either
  // way.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  setCurrentLocale('en-US');
  session = await startSession();
  logout = vi.spyOn(session, 'logout').mockResolvedValue();
  interceptor = new TokenInterceptor();
  wrapper = await mountNavigator();
});
afterEach(() => {
  wrapper.unmount();
  Nav.reset();
  Get.reset();
  vi.useRealTimers();
});

describe('the session-expired dialog', () => {
  it('opens once for replies that arrive together, with its texts and one button, and passes every reply on', async () => {
    const passed = await receive(10001001, 2000116, 10001001);

    expect(passed.map((response) => JSON.parse(response.data).code)).toEqual([10001001, 2000116, 10001001]);
    expect(dialogs()).toBe(1);
    const dialog = wrapper.get('[role="alertdialog"]');
    expect(dialog.text()).toContain(tr('sessionExpired'));
    expect(dialog.text()).toContain(tr('sessionExpiredTip'));
    expect(dialog.findAll('button').map((button) => button.text())).toEqual([tr('logIn')]);
  });

  // Each `close` is a function because this table is built before `beforeEach` has set `wrapper`.
  const closings: Array<{ way: string; close: () => Promise<unknown> }> = [
    { way: 'its button', close: () => wrapper.get('[role="alertdialog"] button').trigger('click') },
    { way: 'a tap beside it', close: () => wrapper.get('[data-testid="nav-barrier"]').trigger('click') },
    { way: 'the back key', close: () => Nav.handleBack() },
  ];

  it.each(closings)('closed by $way: signs out, then shows again only from 8 seconds on', async ({ close }) => {
    await receive(10001001);
    expect(logout).not.toHaveBeenCalled();

    await close();
    await flushPromises();

    expect(dialogs()).toBe(0);
    expect(logout).toHaveBeenCalledTimes(1);

    // Stops 1 ms short of the wait, so the reply that follows must still be ignored.
    vi.advanceTimersByTime(EXPIRED_DIALOG_REARM_MS - 1);
    await receive(2000116);
    expect(dialogs()).toBe(0);

    // That ignored reply must not start the wait anew, or the dialog would stay away here as well.
    vi.advanceTimersByTime(1);
    await receive(2000116);
    expect(dialogs()).toBe(1);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('stays closed to later expiries while it is open, however long', async () => {
    await receive(10001001);
    // A minute is far beyond the 8 seconds, which shows that the wait does not run from the
    // opening.
    vi.advanceTimersByTime(60_000);
    await receive(10001001);
    expect(dialogs()).toBe(1);
    expect(logout).not.toHaveBeenCalled();
  });

  it('passes other replies, and bodies that are not JSON objects, on untouched', async () => {
    // The HTML holds the digits of an ended-login code and the array is valid JSON, so neither a
    // text search nor a bare parse would be enough to decide.
    const odd = [reply(200), reply(30001001), { ...reply(0), data: '<html>10001001</html>' } as HttpResponse, { ...reply(0), data: '[10001001]' } as HttpResponse];
    // `toBe` asks for the very same response object, not an equal copy.
    for (const response of odd) expect(await interceptor.onResponse(response)).toBe(response);
    await flushPromises();
    expect(dialogs()).toBe(0);
  });
});
