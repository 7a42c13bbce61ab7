// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhoneCodeItemEntity } from '@/common/entity/phone_code_entity';
import { VerifyEmailEvent, VerifyPhoneNumberEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { RouteNames } from '@/common/routes/pages';
import { Get } from '@/framework/container';
import { NewVerifyEmailLogic } from './new_verify_email_page/new_verify_email_logic';
import { NewVerifyPhoneLogic } from './new_verify_phone/new_verify_phone_logic';
import { wheelStartIndex } from './new_verify_phone/phone_code_wheel';
import { openPage, settle, setUpVerification, snackText, stackNames, tearDown, type FakeReply, type Harness } from './verification_test_kit';

let harness: Harness | undefined;

beforeAll(async () => {
  await import('./new_verify_email_page/NewVerifyEmailPage.vue');
  await import('./new_verify_phone/NewVerifyPhonePage.vue');
});

beforeEach(() => {
  // Faking setInterval makes the count-down move only with advanceTimersByTime. setTimeout is left
  // real, so work that waits on it is not stalled.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  tearDown(harness);
  vi.useRealTimers();
});

/**
 * The key in this reply has to come back in the second request, which is why "sent" below repeats
 * it.
 */
const KEY_REPLY: FakeReply = { data: { key: 'k-1' } };

/** Each check as its page drives it: ask for a code, then send the typed one. */
const CHECKS = [
  {
    name: 'e-mail',
    route: RouteNames.newVerifyEmail,
    askPath: 'v1/email_verification_code',
    sendPath: 'v1/verify_email',
    event: VerifyEmailEvent,
    field: 'emailVerified' as const,
    // Looked up at call time, since the controller belongs to the page that each test opens anew.
    logic: () => Get.find(NewVerifyEmailLogic),
    ask: () => Get.find(NewVerifyEmailLogic).getVerifyCode(),
    send: () => Get.find(NewVerifyEmailLogic).verifyEmail(),
    asked: { email: 'sofia@lunor.test' },
    sent: { email: 'sofia@lunor.test', key: 'k-1', code: '123456' },
  },
  {
    name: 'phone',
    route: RouteNames.newVerifyPhone,
    askPath: 'v1/get/phone/code',
    sendPath: 'v1/verify/phone/code',
    event: VerifyPhoneNumberEvent,
    field: 'phoneVerified' as const,
    logic: () => Get.find(NewVerifyPhoneLogic),
    ask: () => {
      // The phone number is typed by the user, so it is entered before asking; the e-mail address
      // comes from the account.
      Get.find(NewVerifyPhoneLogic).onPhoneNumChanged('5125550142');
      return Get.find(NewVerifyPhoneLogic).getVerifyCode();
    },
    send: () => Get.find(NewVerifyPhoneLogic).verifyPhoneNum(),
    asked: { countryCode: '1', phone: '5125550142' },
    sent: { countryCode: '1', phone: '5125550142', code: '123456', key: 'k-1' },
  },
];

describe.each(CHECKS)('the $name check', (check) => {
  // Brings a check to the point where a code was requested and typed, ready to be sent. The reply
  // is set before the page asks, as the request would otherwise find none.
  async function withCodeSent() {
    harness = await setUpVerification();
    harness.service.reply(check.askPath, KEY_REPLY);
    await openPage(check.route);
    await check.ask();
    await settle();
    // Set on the controller directly, without going through the input cells.
    check.logic().code.value = '123456';
    return harness;
  }

  type Row = { name: string; reply: FakeReply; accepted: boolean; snack?: string };
  // "ret false" is a request that succeeds but carries a no, so it takes another path than the
  // refusal and the lost network, which arrive as errors. A row without "snack" expects no message
  // at all.
  it.each<Row>([
    { name: 'ret true', reply: { data: { ret: true } }, accepted: true },
    { name: 'ret false', reply: { data: { ret: false } }, accepted: false, snack: 'Failed' },
    { name: 'a refusal', reply: { code: 30001102, message: 'The verification code is incorrect.' }, accepted: false, snack: 'The verification code is incorrect.' },
    { name: 'no network', reply: { networkError: true }, accepted: false, snack: 'Network anomaly, please check your network' },
  ])('answered with $name', async ({ reply, accepted, snack }) => {
    const { service, session } = await withCodeSent();
    // Comparing the whole list proves that exactly one code was requested, with these fields and
    // no others.
    expect(service.of(check.askPath).map((request) => request.fields)).toEqual([check.asked]);
    service.reply(check.sendPath, reply);
    const heard = vi.fn();
    // Subscribed before sending, because the event is fired while the answer is handled.
    AppEvent.getEvent().on(check.event).listen(heard);

    await check.send();
    await settle();

    expect(service.of(check.sendPath).map((request) => request.fields)).toEqual([check.sent]);
    expect(heard).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect(session.getUserInfo()[check.field]).toBe(accepted ? '1' : undefined);
    // An accepted code closes the page and uncovers the opener; otherwise the page stays on top
    // and, as checked below, keeps the typed code.
    expect(stackNames()).toEqual(accepted ? ['/opener'] : ['/opener', check.route]);
    expect(snackText()).toBe(snack);
    if (!accepted) expect(check.logic().code.value).toBe('123456');
  });

  it('counts down from 120; a tap asks again only once the count has run out', async () => {
    const { service } = await withCodeSent();
    const logic = check.logic();
    expect(logic.resend.text.value).toBe('RESEND CODE (120S)');
    // 120 minus 119 leaves 1, the last value at which a tap must be ignored: the request count
    // below is still 1.
    vi.advanceTimersByTime(119_000);
    expect(logic.resend.text.value).toBe('RESEND CODE (1S)');
    logic.resendCode();
    await settle();
    expect(service.of(check.askPath)).toHaveLength(1);

    vi.advanceTimersByTime(1000);
    // The second that still shows 0 already takes a tap.
    expect(logic.resend.text.value).toBe('RESEND CODE (0S)');
    // The number disappears one tick after 0, so the plain text shows 121 seconds after the start.
    vi.advanceTimersByTime(1000);
    expect(logic.resend.text.value).toBe('RESEND CODE');
    logic.resendCode();
    await settle();
    expect(service.of(check.askPath)).toHaveLength(2);
    // The second code starts a full count again instead of going on from the end of the first.
    expect(logic.resend.text.value).toBe('RESEND CODE (120S)');
  });

  it('a failed request for a code keeps the page as it was', async () => {
    harness = await setUpVerification();
    harness.service.reply(check.askPath, { code: 30001111, message: 'Please enter a valid mobile number.' });
    await openPage(check.route);
    await check.ask();
    await settle();
    const logic = check.logic();
    // The two controllers record a sent code differently: one has a codeSent flag, the other moves
    // to step 2.
    expect('codeSent' in logic ? logic.codeSent.value : logic.step.value === 2).toBe(false);
    expect(snackText()).toBe('Please enter a valid mobile number.');
    // Five seconds would bring a running count to 115. The text still at 120 shows that the failed
    // request never started it.
    vi.advanceTimersByTime(5000);
    expect(logic.resend.text.value).toBe('RESEND CODE (120S)');
  });
});

describe('the phone page', () => {
  it('changing the number stops the count and keeps the number; the next code starts again from 120', async () => {
    harness = await setUpVerification();
    harness.service.reply('v1/get/phone/code', KEY_REPLY);
    await openPage(RouteNames.newVerifyPhone);
    const logic = Get.find(NewVerifyPhoneLogic);
    logic.onPhoneNumChanged('5125550142');
    await logic.getVerifyCode();
    await settle();
    vi.advanceTimersByTime(30_000);
    logic.changeMobileNumber();
    vi.advanceTimersByTime(30_000);
    // Only the first 30 seconds count, 120 to 90. Had the count gone on after the change of
    // number, it would show 60.
    expect([logic.step.value, logic.phone.value, logic.resend.countdown.value]).toEqual([1, '5125550142', 90]);
    await logic.getVerifyCode();
    await settle();
    expect([logic.step.value, logic.resend.countdown.value]).toEqual([2, 120]);
  });

  it('"Next" needs 6 characters of the number', async () => {
    harness = await setUpVerification();
    await openPage(RouteNames.newVerifyPhone);
    const logic = Get.find(NewVerifyPhoneLogic);
    // Five characters, one short of the limit; the next value has exactly six, so both sides of
    // the border are covered.
    logic.onPhoneNumChanged('51255');
    expect(logic.canSendNumber.value).toBe(false);
    logic.onPhoneNumChanged('512555');
    expect(logic.canSendNumber.value).toBe(true);
  });
});

describe('where the calling-code wheel starts', () => {
  const entry = (code: number, locale: string) => new PhoneCodeItemEntity({ code, locale, en: locale });
  // Two entries share code 1, so the code alone cannot tell them apart: US must give index 3, not
  // the 2 of CA.
  const list = [entry(93, 'AF'), entry(34, 'ES'), entry(1, 'CA'), entry(1, 'US')];
  it.each([
    { name: 'on the chosen entry at first', chosen: entry(1, 'US'), last: null, start: 3 },
    { name: 'on the first row when the chosen entry is not listed', chosen: entry(44, 'GB'), last: null, start: 0 },
    { name: 'where the wheel was left last time', chosen: entry(1, 'US'), last: 1, start: 1 },
    { name: 'on the chosen entry when the last position is out of the list', chosen: entry(34, 'ES'), last: 9, start: 1 },
  ])('$name', ({ chosen, last, start }) => {
    // A remembered position wins over the chosen entry as long as it lies in the list: 1 is used
    // as it is, while 9 is beyond the four rows and the chosen ES decides.
    expect(wheelStartIndex(list, chosen, last)).toBe(start);
  });
});
