// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppCacheService } from '@/app/app_config_service';
import { FeedbackSuccessEvent, UpdateUserInfoEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { RouteNames } from '@/common/routes/pages';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { NewChangeEmailPageLogic } from './change_email/new_change_email_logic';
import { NewChangePasswordLogic } from './change_password/new_change_password_logic';
import { NewDeleteAccountLogic } from './delete_account/new_delete_account_logic';
import { ARG_PASSWORD, NewSettingPageLogic } from './new_setting_page_logic';
import { PRIVACY_SWITCHES, PrivacyVisibilityPageLogic } from './privacy_visibility/privacy_visibility_logic';
import { settingsHarness, type FakeReply, type SettingsHarness } from './settings_test_kit';

/**
 * Shared with afterEach, which unmounts the page after each test so that its listeners and routes
 * do not reach the next one.
 */
let harness: SettingsHarness | undefined;

afterEach(() => harness?.unmount());

/**
 * RET_TRUE and RET_FALSE both arrive as normal replies and differ in `ret`; REFUSED takes the
 * error path and brings its own text.
 */
const RET_TRUE: FakeReply = { data: { ret: true } };
const RET_FALSE: FakeReply = { data: { ret: false } };
const REFUSED: FakeReply = { code: 30001001, message: 'The current password is incorrect.' };

/**
 * Both arguments may be left out, for tests that expect no request or need no special account.
 */
async function open(replies: Record<string, FakeReply> = {}, account: Record<string, unknown> = {}) {
  harness = await settingsHarness({ replies, account });
  return harness;
}

// Three outcomes: the page opens, the page stays with the app's own text after ret false, or it
// stays with the service's text after an error.
describe('the password check before the delete page', () => {
  it.each([
    { name: 'an accepted password opens the page with it', reply: RET_TRUE, top: RouteNames.newDeleteAccount, snack: undefined },
    { name: 'ret false stays, with the error', reply: RET_FALSE, top: '/opener', snack: 'The current password is incorrect.' },
    { name: 'an error reply stays, with its text', reply: { code: 500, message: 'Try later' }, top: '/opener', snack: 'Try later' },
  ])('$name', async ({ reply, top, snack }) => {
    const h = await open({ 'v1/confirm_password': reply });
    const logic = await h.build(NewSettingPageLogic, () => new NewSettingPageLogic());
    await logic.verifyPassword('Secret-1');
    // The request's promise does not wait for the navigation, so the routes are read after things
    // have settled.
    await h.settle();
    expect(h.forms('v1/confirm_password')).toEqual([[['password', 'Secret-1']]]);
    expect(h.routes().at(-1)).toBe(top);
    expect(h.snack()).toBe(snack);
    // Only the accepted password travels on. It has to arrive in the in-memory arguments and must
    // not show up in the address, the history state or the local storage.
    if (top === RouteNames.newDeleteAccount) {
      expect(Nav.arguments).toEqual({ [ARG_PASSWORD]: 'Secret-1' });
      expect(window.location.href).not.toContain('Secret-1');
      expect(JSON.stringify(window.history.state)).not.toContain('Secret-1');
      // The spread copies the stored entries into a plain object, so that they can be searched as
      // one string.
      expect(JSON.stringify({ ...localStorage })).not.toContain('Secret-1');
    }
  });

  it('thanks for feedback while open, and not after it closed', async () => {
    const h = await open();
    await h.build(NewSettingPageLogic, () => new NewSettingPageLogic());
    AppEvent.getEvent().fire(new FeedbackSuccessEvent());
    await h.settle();
    expect(h.snack()).toBe('Thank you for your feedback!');
    // Deleting the logic should end the listener it set up in onInit; the second event below tests
    // that.
    Get.delete(NewSettingPageLogic);
    const { clearSnackBars } = await import('@/common/utils/snack_bar');
    // Removes the first thanks. Without this its text would still be showing and the last check
    // could not tell whether a new one had appeared.
    clearSnackBars();
    AppEvent.getEvent().fire(new FeedbackSuccessEvent());
    await h.settle();
    expect(h.snack()).toBeUndefined();
  });

  it.each([
    { hidden: '1', hiddenGender: '0', shown: 'Hidden' },
    { hidden: '0', hiddenGender: '0', shown: 'Visible' },
  ])('shows the visibility of hidden $hidden as $shown', async ({ hidden, hiddenGender, shown }) => {
    // The account is set before the build, because the logic reads its record once, on init.
    const h = await open({}, { hidden, hiddenGender });
    const logic = await h.build(NewSettingPageLogic, () => new NewSettingPageLogic());
    expect(logic.privacyValue).toBe(shown);
  });
});

// The refused cases show the order of the checks: a bad new address is reported alone, and the
// confirmation is compared only after the address has passed.
describe('change of e-mail', () => {
  it.each([
    { name: 'all empty', email: '', confirm: '', newError: 'New email address is invalid.', confirmError: '' },
    { name: 'another domain', email: 'mia@lunor.test', confirm: 'mia@lunor.test', newError: 'New email address is invalid.', confirmError: '' },
    {
      name: 'an upper-case suffix with a confirmation in other case',
      email: 'Mia@GMAIL.COM',
      confirm: 'mia@gmail.com',
      newError: '',
      confirmError: 'The email addresses entered before and after are inconsistent.',
    },
  ])('refuses $name without a request', async ({ email, confirm, newError, confirmError }) => {
    const h = await open();
    const logic = await h.build(NewChangeEmailPageLogic, () => new NewChangeEmailPageLogic());
    logic.onNewEmailChanged(email);
    logic.onConfirmEmailChanged(confirm);
    await logic.save();
    expect([logic.newEmailError.value, logic.confirmEmailError.value]).toEqual([newError, confirmError]);
    expect(h.service.sent.filter((request) => request.path === 'v1/change_email')).toHaveLength(0);
    // Typing clears the error even though 'x' is no valid address either; the check is made on
    // save, not on each key.
    logic.onNewEmailChanged('x');
    expect(logic.newEmailError.value).toBe('');
  });

  it.each([
    { name: 'ret true signs out keeping the new address', reply: RET_TRUE, top: RouteNames.newSplash, stored: 'mia.t@gmail.com' },
    { name: 'ret false stays', reply: RET_FALSE, top: '/opener', stored: 'mia@lunor.test' },
    { name: 'a refusal stays with its text', reply: REFUSED, top: '/opener', stored: 'mia@lunor.test' },
  ])('$name', async ({ reply, top, stored }) => {
    const h = await open({ 'v1/change_email': reply });
    const logic = await h.build(NewChangeEmailPageLogic, () => new NewChangeEmailPageLogic());
    logic.onNewEmailChanged('mia.t@gmail.com');
    logic.onConfirmEmailChanged('mia.t@gmail.com');
    logic.password.value = 'Secret-1';
    await logic.save();
    await h.settle();
    // The confirmation stays on the page; the service gets the address once, with the password.
    expect(h.forms('v1/change_email')).toEqual([[['email', 'mia.t@gmail.com'], ['password', 'Secret-1']]]);
    // Signing out may change the route some time after save has resolved, so this polls until the
    // top route is the expected one.
    await vi.waitFor(() => expect(h.routes().at(-1)).toBe(top));
    // After success the new address is still in the account although the member was signed out;
    // the other two replies leave the old one.
    expect(AppCacheService.instance.getUserInfo().email).toBe(stored);
  });
});

// Six characters is the least allowed. 'abcde' has five, so it gets the length error alone, and
// its wrong confirmation is not mentioned.
describe('change of password', () => {
  it.each([
    { name: 'all empty', next: '', confirm: '', errors: ['Password can not be less than 6 characters.', ''] },
    { name: 'five characters and a wrong confirmation', next: 'abcde', confirm: 'x', errors: ['Password can not be less than 6 characters.', ''] },
    { name: 'a differing confirmation', next: 'abcdef', confirm: 'abcdeF', errors: ['', 'The password entered before and after are inconsistent.'] },
  ])('refuses $name without a request', async ({ next, confirm, errors }) => {
    const h = await open();
    const logic = await h.build(NewChangePasswordLogic, () => new NewChangePasswordLogic());
    logic.onNewPasswordChanged(next);
    logic.onConfirmPasswordChanged(confirm);
    await logic.save();
    // 'abcdef' against 'abcdeF' passes the length check and fails on the last letter, so the
    // comparison minds upper and lower case.
    expect([logic.newPasswordError.value, logic.confirmPasswordError.value]).toEqual(errors);
    expect(h.forms('v1/change_password')).toHaveLength(0);
  });

  it.each([
    { reply: RET_TRUE, top: RouteNames.newSplash },
    { reply: RET_FALSE, top: '/opener' },
    { reply: REFUSED, top: '/opener' },
  ])('six characters are sent; reply $reply.data signs out only when done', async ({ reply, top }) => {
    const h = await open({ 'v1/change_password': reply });
    const logic = await h.build(NewChangePasswordLogic, () => new NewChangePasswordLogic());
    logic.oldPassword.value = 'old-pass';
    logic.onNewPasswordChanged('abcdef');
    logic.onConfirmPasswordChanged('abcdef');
    // Starts the second save while the first is still running; the single form below proves that
    // the second sends nothing.
    await Promise.all([logic.save(), logic.save()]);
    await h.settle();
    // The old password goes out as typed, and the new one once, without its confirmation.
    expect(h.forms('v1/change_password')).toEqual([[['oldPW', 'old-pass'], ['newPW', 'abcdef']]]);
    await vi.waitFor(() => expect(h.routes().at(-1)).toBe(top));
  });
});

describe('disabling and deleting the account', () => {
  it.each([
    { name: 'with the confirmed password', args: { [ARG_PASSWORD]: 'Secret-1' }, password: 'Secret-1' },
    { name: 'without one', args: undefined, password: '' },
  ])('sends the password $name; two quick taps send one request', async ({ args, password }) => {
    // Disabling is answered with ret false so that the page stays open and the same test can go on
    // to delete.
    const h = await open({ 'v1/disable/account': RET_FALSE, 'v1/delete/account': RET_TRUE });
    // The route with its arguments has to be open before the logic is built, since that is where
    // the logic finds the password.
    void Nav.toNamed(RouteNames.newDeleteAccount, { arguments: args });
    await Nav.whenIdle();
    const logic = await h.build(NewDeleteAccountLogic, () => new NewDeleteAccountLogic());
    await Promise.all([logic.disableAccount(), logic.disableAccount()]);
    await h.settle();
    // Two taps, one form. Without arguments the password is sent as an empty string, not left out.
    expect(h.forms('v1/disable/account')).toEqual([[['password', password]]]);
    expect(h.routes().at(-1)).toBe(RouteNames.newDeleteAccount);
    await logic.deleteAccount();
    await h.settle();
    // The reason is part of the form even when the member has given none.
    expect(h.forms('v1/delete/account')).toEqual([[['password', password], ['reason', '']]]);
    // Compares the whole stack, not just its top: after deletion the splash is the only route
    // left, so there is no page to go back to.
    await vi.waitFor(() => expect(h.routes()).toEqual([RouteNames.newSplash]));
    Get.delete(NewDeleteAccountLogic);
    // Closing the logic wipes the password it held, so the check reads the object after its
    // removal from the container.
    expect(logic.password).toBe('');
  });
});

describe('privacy switches', () => {
  it('starts off for a hidden mode other than "1"; on and off send two requests and store "0"', async () => {
    // A hidden value of '3' tells a test for exactly '1' from a test for anything but '0'; the
    // switch has to start off.
    const h = await open({ 'v1/set_profile_privacy': RET_TRUE }, { hidden: '3', hiddenView: '0', hiddenOnline: '1' });
    const logic = await h.build(PrivacyVisibilityPageLogic, () => new PrivacyVisibilityPageLogic());
    expect([logic.hiddenAllValue.value, logic.browseProfilesAnonymouslyValue.value, logic.hideMyOnlineStatusValue.value]).toEqual([false, false, true]);
    // Each change is awaited before the next, so the order of the forms below is fixed.
    await logic.updateHiddenAll(true);
    await logic.updateHiddenAll(false);
    await logic.updateBrowseProfilesAnonymously(true);
    expect(h.forms('v1/set_profile_privacy')).toEqual([
      [['type', 'hidden_all'], ['status', '1']],
      [['type', 'hidden_all'], ['status', '0']],
      [['type', 'hidden_view'], ['status', '1']],
    ]);
    const stored = AppCacheService.instance.getUserInfo();
    // hidden went from '3' to '1' and then '0', hiddenView became '1', and hiddenOnline keeps its
    // '1' because its switch was not touched.
    expect([stored.hidden, stored.hiddenView, stored.hiddenOnline]).toEqual(['0', '1', '1']);
  });

  it('keeps the switch where the member put it and the stored value when the request fails', async () => {
    const h = await open({ 'v1/set_profile_privacy': { code: 500, message: 'Try later' } });
    const logic = await h.build(PrivacyVisibilityPageLogic, () => new PrivacyVisibilityPageLogic());
    // Index 2 is the online-status entry, the one whose ref and account field are checked below.
    await logic.changeSwitch(PRIVACY_SWITCHES[2]!, true);
    await h.settle();
    expect(logic.hideMyOnlineStatusValue.value).toBe(true);
    // The account was opened without this field, so it has to stay absent; a '0' or '1' here would
    // mean that the failed request was stored.
    expect(AppCacheService.instance.getUserInfo().hiddenOnline).toBeUndefined();
    expect(h.snack()).toBe('Try later');
  });
});

describe('the user name', () => {
  it('cleans spaces next to words; two letters never reach the service', async () => {
    const { cleanUsername, NewEditUsernameLogic } = await import('@/get_pages/tab_me/new_edit_info/new_edit_username/new_edit_username_logic');
    // The leading, middle and trailing spaces all go, so the two words join up.
    expect(cleanUsername(' Mia T ')).toBe('MiaT');
    const h = await open();
    const logic = await h.build(NewEditUsernameLogic, () => new NewEditUsernameLogic());
    // Two letters are one short of the minimum of three, so save shows the error and returns
    // without a request.
    logic.onUsernameChanged('Mi');
    await logic.save();
    expect(h.snack()).toBe('Username must contain at least 3 characters.');
    expect(h.forms('v1/change_username')).toHaveLength(0);
  });

  it.each([
    { name: 'ret true stores the name, tells the screens and closes', reply: RET_TRUE, stored: 'Mimi', events: 1, top: '/opener' },
    { name: 'ret false stays with an error', reply: RET_FALSE, stored: 'Mia Torres', events: 0, top: RouteNames.home },
  ])('$name', async ({ reply, stored, events, top }) => {
    const { NewEditUsernameLogic } = await import('@/get_pages/tab_me/new_edit_info/new_edit_username/new_edit_username_logic');
    const h = await open({ 'v1/change_username': reply });
    // Home is pushed above '/opener' so that closing can be seen: after ret true the top is
    // '/opener' again, after ret false it is still home.
    void Nav.toNamed(RouteNames.home);
    await Nav.whenIdle();
    const heard: UpdateUserInfoEvent[] = [];
    // Subscribed before the save, so the list holds each event the save fires.
    AppEvent.getEvent().on(UpdateUserInfoEvent).listen((event) => heard.push(event));
    const logic = await h.build(NewEditUsernameLogic, () => new NewEditUsernameLogic());
    logic.onUsernameChanged('Mimi');
    await logic.save();
    await h.settle();
    expect(h.forms('v1/change_username')).toEqual([[['username', 'Mimi']]]);
    expect(AppCacheService.instance.getUserInfo().username).toBe(stored);
    // The event must carry the new name already, since listeners take the record from it; with ret
    // false none may be fired.
    expect(heard.map((event) => event.userEntity.username)).toEqual(events ? ['Mimi'] : []);
    expect(h.routes().at(-1)).toBe(top);
  });
});
