// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/framework/container';
import { applyWhitespaceRule, NewSignInPageLogic, signInParams, type SignInOptions } from './new_sign_in_page_logic';
import { FakeSession, TEST_METRICS } from './sign_in_test_kit';

describe('the whitespace rule', () => {
  // Spaces go from the start, the end and the middle alike, so this is more than a trim: "pass
  // word" becomes "password".
  const rows: Array<[string, string]> = [
    ['ana@lunor.test', 'ana@lunor.test'],
    ['  ana@lunor.test', 'ana@lunor.test'],
    ['ana@lunor.test ', 'ana@lunor.test'],
    ['ana @lunor.test', 'ana@lunor.test'],
    ['pass word', 'password'],
    ['', ''],
  ];

  it.each(rows)('%j keeps %j', (typed, kept) => {
    expect(applyWhitespaceRule(typed)).toBe(kept);
  });
});

describe('the sign-in form', () => {
  // A non-empty token wins and drops the code. An empty token counts as none, so the key and code
  // are sent instead. An empty key is still sent, but a null key or an empty code leaves out both
  // fields.
  const rows: Array<{ name: string; options: SignInOptions; sent: Record<string, string> }> = [
    { name: 'no step', options: {}, sent: {} },
    { name: 'a token', options: { reCaptchaKey: 'tok' }, sent: { reCaptchaKey: 'tok' } },
    { name: 'a token and a code', options: { reCaptchaKey: 'tok', verifyKey: 'k', verifyCode: '123456' }, sent: { reCaptchaKey: 'tok' } },
    { name: 'an empty token and a code', options: { reCaptchaKey: '', verifyKey: 'k', verifyCode: '123456' }, sent: { twoFactorKey: 'k', twoFactorCode: '123456' } },
    { name: 'an empty key and a code', options: { verifyKey: '', verifyCode: '123456' }, sent: { twoFactorKey: '', twoFactorCode: '123456' } },
    { name: 'no key', options: { verifyKey: null, verifyCode: '123456' }, sent: {} },
    { name: 'an empty code', options: { verifyKey: 'k', verifyCode: '' }, sent: {} },
  ];

  it.each(rows)('$name sends $sent after the trimmed e-mail and password', ({ options, sent }) => {
    const params = signInParams(' ana@lunor.test ', ' Secret123 ', options);
    // Comparing entries instead of objects checks the order of the fields as well.
    expect(Object.entries(params)).toEqual([['email', 'ana@lunor.test'], ['password', 'Secret123'], ...Object.entries(sent)]);
  });
});

describe('the header', () => {
  const { collapsed, middle, full } = TEST_METRICS;
  let logic: NewSignInPageLogic;

  beforeEach(() => {
    // The animation reads both the frame callback and `Date`, so they have to advance together.
    // Other timers stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
    Get.reset();
    logic = Get.put(NewSignInPageLogic, new NewSignInPageLogic({ session: new FakeSession(), metrics: () => TEST_METRICS }));
  });

  // The logic is dropped while the clock is still faked, so that a frame still pending is
  // cancelled on the clock that issued it.
  afterEach(() => {
    Get.reset();
    vi.useRealTimers();
  });

  // Does what an input does: the text is in the controller before the change is reported. The
  // header depends on both fields, so a change in one is judged with the other's current text.
  const typeEmail = (text: string): void => {
    logic.emailTextEditingController.value = text;
    logic.onEmailChanged(text);
  };
  const typePassword = (text: string): void => {
    logic.passwordTextEditingController.value = text;
    logic.onPwdChanged(text);
  };

  it('a valid e-mail with five characters of password stops at the middle; the sixth covers the screen', () => {
    typePassword('12345');
    typeEmail('ana@lunor.test');
    vi.advanceTimersByTime(250);
    // Half the rise after 250 ms fits a linear move of 500 ms. The precision of -1 allows a
    // difference of just under 5, needed because frames come every 16 ms and the last one before
    // 250 falls at 240.
    expect(logic.headerHeight.value).toBeCloseTo(collapsed + (middle - collapsed) / 2, -1);
    vi.advanceTimersByTime(300);
    expect(logic.headerHeight.value).toBe(middle);
    expect(logic.headerExpanded.value).toBe(true);
    expect(logic.canSignIn.value).toBe(false);

    typePassword('123456');
    // A new move reports its starting height at once, so nothing jumps before the first frame.
    expect(logic.headerHeight.value).toBe(middle);
    vi.advanceTimersByTime(600);
    expect(logic.headerHeight.value).toBe(full);
    expect(logic.headerCoversScreen.value).toBe(true);
    expect(logic.canSignIn.value).toBe(true);
  });

  it('a long password typed first: the valid e-mail grows it straight to the screen height', () => {
    typePassword('Secret123');
    // The address has no dot in its domain yet, so the header stays collapsed however long the
    // password is.
    typeEmail('ana@lunor');
    vi.advanceTimersByTime(600);
    expect(logic.headerHeight.value).toBe(collapsed);

    typeEmail('ana@lunor.test');
    vi.advanceTimersByTime(250);
    expect(logic.headerHeight.value).toBeGreaterThan(middle);
    vi.advanceTimersByTime(300);
    expect(logic.headerHeight.value).toBe(full);
  });

  // The header only grows; the button follows the current text. Losing valid input therefore
  // changes `canSignIn` but not the height.
  it('emptying both fields leaves the header grown and disables the button', () => {
    typePassword('Secret123');
    typeEmail('ana@lunor.test');
    vi.advanceTimersByTime(600);
    typeEmail('');
    typePassword('');
    vi.advanceTimersByTime(600);
    expect(logic.headerHeight.value).toBe(full);
    expect(logic.headerExpanded.value).toBe(true);
    expect(logic.canSignIn.value).toBe(false);
  });

  it('a new move replaces the running one instead of fighting it', () => {
    typePassword('12345');
    typeEmail('ana@lunor.test');
    vi.advanceTimersByTime(100);
    typePassword('123456');
    vi.advanceTimersByTime(100);
    const mid = logic.headerHeight.value;
    expect(mid).toBeGreaterThan(middle);
    // One faked frame later the height must have risen again. If the first move were still
    // ticking, it would pull the height back towards the middle.
    vi.advanceTimersByTime(16);
    expect(logic.headerHeight.value).toBeGreaterThan(mid);
    vi.advanceTimersByTime(600);
    expect(logic.headerHeight.value).toBe(full);
  });

  it('stops animating when the page is closed', () => {
    typePassword('Secret123');
    typeEmail('ana@lunor.test');
    vi.advanceTimersByTime(100);
    // Removing the logic must cancel the pending frame. The height then stays where it was, and a
    // move cut short does not set `headerExpanded`.
    Get.delete(NewSignInPageLogic);
    const at = logic.headerHeight.value;
    vi.advanceTimersByTime(600);
    expect(logic.headerHeight.value).toBe(at);
    expect(logic.headerExpanded.value).toBe(false);
  });
});
