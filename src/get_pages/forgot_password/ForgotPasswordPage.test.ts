// @vitest-environment happy-dom
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { AppPages, RouteNames } from '@/common/routes/pages';
import { clearSnackBars, currentSnackBar } from '@/common/utils/snack_bar';
import { emailSuffixes } from '@/common/widgets/email_suffix';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import NavigatorView from '@/framework/NavigatorView.vue';
import { ForgotPasswordLogic } from './forgot_password_logic';
import { FakeService, startSession, type FakeReply } from './test_fixtures';

/**
 * The fake service looks replies up by the request's url, so this must equal the path the logic
 * posts to; otherwise the request is answered with NOT_FOUND.
 */
const PATH = 'v1/forget_password';
const NOTICE_TEXT = 'Trouble logging in?';
const stub = (label: string) => defineComponent({ name: label, setup: () => () => h('main', label) });

let view: VueWrapper;
let service: FakeService;

// Loads both components once up front, so the logic's dynamic import of the notice resolves from
// the module cache during a test.
beforeAll(async () => {
  await import('./ForgotPasswordPage.vue');
  await import('./ForgotPasswordResultTip.vue');
});

beforeEach(async () => {
  // Only Date is replaced: timeouts and promises keep running for real, while openRecovery can
  // still jump the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  Nav.reset();
  // Must come before openRecovery, because startSession registers its session in the emptied
  // container.
  Get.reset();
  service = new FakeService();
  service.install();
  view = mount(NavigatorView, { props: { syncHistory: false }, attachTo: document.body });
  // The recovery route is the app's own entry and the other two are stubs. "/opener" lies beneath
  // it, so closing the recovery page has somewhere to land.
  const recovery = AppPages.getPages.find((route) => route.name === RouteNames.forgotPassword);
  if (!recovery) throw new Error('"/forgotPassword" is not in the route table');
  await Nav.setRoutes(
    [{ name: '/opener', page: () => stub('opener') }, { name: RouteNames.newFeedback, page: () => stub('feedback') }, recovery],
    { notFound: '/opener', initial: '/opener' },
  );
});

afterEach(() => {
  view.unmount();
  // The current snack bar is module state that neither reset above is relied on to empty; a
  // leftover text would show up in the next test's snack().
  clearSnackBars();
  vi.useRealTimers();
});

/** Opens the recovery page above "/opener", with the session signed in as `account` (or not). */
async function openRecovery(options: { account?: { userId: string; email?: string }; args?: unknown } = {}) {
  // The session has to exist before the page opens, since the logic's onInit reads the signed-in
  // address from it.
  await startSession(options.account);
  void Nav.toNamed(RouteNames.forgotPassword, { arguments: options.args });
  await Nav.whenIdle();
  await flushPromises();
  // Past the themed button's one-second guard after it was first shown.
  vi.setSystemTime(Date.now() + 2000);
  // These lookups are functions so that each call queries the current DOM, and they stay inside
  // the recovery route so that nothing in "/opener" or the notice can match.
  const page = () => view.get('[data-route="/forgotPassword"]');
  const input = () => page().get('input') as DOMWrapper<HTMLInputElement>;
  const button = () => page().findAll('button').find((b) => b.text() === 'CONTINUE') as DOMWrapper<HTMLButtonElement>;
  const suggestions = () => page().findAll('li button').map((b) => b.text());
  // The whole text arrives in one input event. Value and caret are set first, so a handler sees
  // the finished text with the caret at its end.
  const type = async (text: string) => {
    input().element.value = text;
    input().element.setSelectionRange(text.length, text.length);
    await input().trigger('input', { inputType: 'insertText' });
  };
  const submit = async () => {
    await button().trigger('click');
    await flushPromises();
    // The notice is a 'dialog' too, so the popup kind alone can't tell that loading is over; the
    // text of the top entry separates the two.
    await vi.waitFor(() => expect(Nav.isPopupOpen('dialog') && Nav.topEntry?.props.text === 'loading...').toBe(false));
    await flushPromises();
  };
  return { page, input, button, suggestions, type, submit };
}

/**
 * The stack from bottom to top, with popups given by kind and pages by route name.
 */
const names = () => Nav.stack.map((entry) => (entry.popup ? entry.popup.kind : entry.name));
const notice = () => view.find('[role="dialog"]');
const snack = () => currentSnackBar.value?.text;
const sentForms = () => service.sent.filter((request) => request.path === PATH).map((request) => `${request.method} ${request.body}`);

describe('where the address starts', () => {
  // The third case keeps an address under an empty userId: the session must not count as signed
  // in, so onInit leaves the field blank.
  it.each([
    { name: 'signed in with a valid address', account: { userId: '1001', email: 'mia@lunor.test' }, field: 'mia@lunor.test', enabled: true },
    { name: 'signed in with an address that fails the check', account: { userId: '1001', email: 'mia@lunor' }, field: 'mia@lunor', enabled: false },
    { name: 'signed out, after an earlier account', account: { userId: '', email: 'mia@lunor.test' }, field: '', enabled: false },
    { name: 'signed out', account: undefined, field: '', enabled: false },
  ])('$name', async ({ account, field, enabled }) => {
    const { input, button } = await openRecovery({ account });
    expect(input().element.value).toBe(field);
    expect(button().element.disabled).toBe(!enabled);
  });

  // The logic compares with === true, so a truthy 'yes' does not count, and absent arguments read
  // as false.
  it.each([
    { args: { is_password_expired: true }, expired: true },
    { args: { is_password_expired: 'yes' }, expired: false },
    { args: undefined, expired: false },
  ])('reads the expired-password argument $args and looks the same', async ({ args, expired }) => {
    const { page } = await openRecovery({ args });
    expect(Get.find(ForgotPasswordLogic).isPasswordExpired.value).toBe(expired);
    expect(page().text()).toContain('Forgot Password');
    expect(page().text()).toContain('Misplaced your password?');
  });
});

describe('typing the address', () => {
  const all = [...emailSuffixes];
  // Nothing is offered before an "@" is typed. What follows it does not narrow the list: 'mia@'
  // and 'mia@lunor' both get every suffix.
  it.each([
    { typed: 'mia', offered: [], enabled: false },
    { typed: 'mia@', offered: all, enabled: false },
    { typed: 'mia@lunor', offered: all, enabled: false },
    // Offered only until the address passes the check, whatever its domain.
    { typed: 'mia@lunor.test', offered: [], enabled: true },
    { typed: 'first_last@x.com', offered: [], enabled: true },
  ])('"$typed" offers $offered.length completions, continue enabled: $enabled', async ({ typed, offered, enabled }) => {
    const { type, suggestions, button } = await openRecovery();
    await type(typed);
    expect(suggestions()).toEqual(offered);
    expect(button().element.disabled).toBe(!enabled);
  });

  it('a chosen completion replaces everything from the first "@" and counts as typed', async () => {
    const { type, page, input, suggestions, button } = await openRecovery();
    // Two "@" signs show where the cut falls: at the first one 'mia' is left, at the last one it
    // would be 'mia@lun'.
    await type('mia@lun@x');
    await page().findAll('li button')[1].trigger('click');
    expect(input().element.value).toBe(`mia${emailSuffixes[1]}`);
    // Checked apart from the field, because writing the field's ref does not update emailText;
    // chooseSuffix has to call onEmailChanged itself.
    expect(Get.find(ForgotPasswordLogic).emailText.value).toBe(`mia${emailSuffixes[1]}`);
    expect(suggestions()).toEqual([]);
    expect(button().element.disabled).toBe(false);
  });
});

describe('asking for the reset mail', () => {
  it('sends one form with the address alone, exactly as typed', async () => {
    service.reply(PATH, { data: { ret: true } });
    const { type, submit } = await openRecovery();
    await type("o'neil+tag_1@x.com");
    await submit();
    // The quote becomes %27 and the plus %2B, as a bare plus in a form body would be read as a
    // space. Comparing the whole array also proves that a single request went out.
    expect(sentForms()).toEqual(["POST email=o%27neil%2Btag_1%40x.com"]);
  });

  type Row = { name: string; reply: FakeReply; notice: boolean; snack: string | undefined };
  // Only ret true leads to the notice. A refusal shows the service's message, and an empty one
  // falls back to the failedText label, here 'Failed'.
  it.each<Row>([
    { name: 'ret true', reply: { data: { ret: true } }, notice: true, snack: undefined },
    { name: 'ret false', reply: { data: { ret: false }, message: 'No account uses this address' }, notice: false, snack: 'No account uses this address' },
    { name: 'ret false without a message', reply: { data: { ret: false }, message: '' }, notice: false, snack: 'Failed' },
    { name: 'success without data', reply: { message: 'no data' }, notice: false, snack: 'no data' },
    { name: 'a failure code', reply: { code: 10001, message: 'Please enter a valid email address' }, notice: false, snack: 'Please enter a valid email address' },
    { name: 'no network', reply: { networkError: true }, notice: false, snack: 'Network anomaly, please check your network' },
  ])('answered with $name', async ({ reply, notice: shows, snack: text }) => {
    service.reply(PATH, reply);
    const { type, submit, input } = await openRecovery();
    await type('mia@lunor.test');
    await submit();

    expect(notice().exists()).toBe(shows);
    expect(snack()).toBe(text);
    // The loading indicator is gone either way; a refusal leaves the page as it was.
    expect(names()).toEqual(shows ? ['/opener', RouteNames.forgotPassword, 'dialog'] : ['/opener', RouteNames.forgotPassword]);
    expect(input().element.value).toBe('mia@lunor.test');
  });
});

describe('the notice after the request', () => {
  async function withNotice() {
    service.reply(PATH, { data: { ret: true } });
    // Signing in fills the field with a valid address, so the button is enabled without typing.
    const recovery = await openRecovery({ account: { userId: '1001', email: 'mia@lunor.test' } });
    await recovery.submit();
    // The notice opens after a dynamic import that forgetPassword does not wait for, so it may
    // appear later than the end of loading.
    await vi.waitFor(() => expect(notice().exists()).toBe(true));
    return recovery;
  }

  it('says what happens next, with OK as its button', async () => {
    await withNotice();
    expect(notice().text()).toContain(NOTICE_TEXT);
    expect(notice().text()).toContain('Feedback');
    expect(notice().findAll('button').map((b) => b.text())).toEqual(['Feedback', 'OK']);
  });

  it('OK closes the notice and the recovery page', async () => {
    await withNotice();
    // Index 1 is OK and index 0 is Feedback, the order the test above pins down.
    await notice().findAll('button')[1].trigger('click');
    await flushPromises();
    expect(names()).toEqual(['/opener']);
    // Closing the page must also drop its logic from the container, or the next visit would find
    // the old address and state.
    expect(Get.isRegistered(ForgotPasswordLogic)).toBe(false);
  });

  // Going back does not run onConfirm, the callback that closes the recovery page, so the page
  // stays with its address.
  it('back closes only the notice', async () => {
    const { input } = await withNotice();
    await Nav.handleBack();
    await flushPromises();
    expect(names()).toEqual(['/opener', RouteNames.forgotPassword]);
    expect(input().element.value).toBe('mia@lunor.test');
  });

  it('the feedback link opens the form above the notice', async () => {
    await withNotice();
    await notice().findAll('button')[0].trigger('click');
    await Nav.whenIdle();
    // The notice keeps its place under the form: following the link neither closes it nor counts
    // as confirming.
    expect(names()).toEqual(['/opener', RouteNames.forgotPassword, 'dialog', RouteNames.newFeedback]);
  });
});
