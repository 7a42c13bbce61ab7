// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { Nav } from '@/framework/navigator';
import { SignInFailureCode } from './new_sign_in_page_logic';
import { FakeService, MEMBER_EMAIL, MEMBER_PASSWORD, mountSignIn, type FakeReply, type SignInFixture } from './sign_in_test_kit';

const MEMBER = { userId: '1001', email: MEMBER_EMAIL, username: 'Ana' };
const NETWORK_ANOMALY = 'Network anomaly, please check your network';

/**
 * Held outside the tests so that `afterEach` can unmount the page even when an assertion throws
 * halfway through a test.
 */
let screen: SignInFixture | undefined;

// The optional call covers a test that failed before `open` had stored a fixture. Clearing the
// variable keeps the next test from unmounting the same page twice.
afterEach(() => {
  screen?.unmount();
  screen = undefined;
});

/**
 * Replies are registered before the page is mounted, so no request can go out ahead of its answer.
 * Storing the fixture in `screen` is what hands it to the cleanup, so a test should open its page
 * through here.
 */
async function open(setUp: (service: FakeService) => void = () => {}): Promise<SignInFixture> {
  const service = new FakeService();
  setUp(service);
  screen = await mountSignIn(service);
  return screen;
}

const text = (fixture: SignInFixture): string => fixture.wrapper.text();

describe('the form', () => {
  // Found by its label and not by its type, because the type changes from "password" to "text"
  // once the password is shown.
  const passwordInput = (fixture: SignInFixture) => fixture.wrapper.find<HTMLInputElement>('input[aria-label="Password"]');

  // Runs hidden and shown: as a plain text input the field would be open to the browser's
  // corrections and suggestions, so the same four attributes must hold in both states and only
  // `type` may differ.
  it.each([false, true])('the password keeps out of the keyboard\'s suggestions (shown: %s)', async (shown) => {
    const fixture = await open();
    if (shown) await fixture.button('Show password').trigger('click');
    const input = passwordInput(fixture);
    expect(input.attributes()).toMatchObject({
      type: shown ? 'text' : 'password',
      autocomplete: 'current-password',
      autocorrect: 'off',
      autocapitalize: 'off',
      spellcheck: 'false',
    });
  });

  // The reply is a refusal so that the page stays open and its input can still be read after the
  // request.
  it('takes a password of 30 characters, as long as sign-up allows, and sends it whole', async () => {
    const fixture = await open((service) => service.reply('v1/signin', { code: 30001001, message: 'no' }));
    const long = 'Abcdefghij0123456789Abcdefghij';
    // `long` has exactly 30 characters, so 33 are typed and the trailing "XYZ" is cut off. Both
    // the input and the request must hold the first 30, which shows that neither cuts further.
    await fixture.signIn(MEMBER_EMAIL, `${long}XYZ`);
    expect(passwordInput(fixture).element.value).toBe(long);
    expect(fixture.service.sent[0]?.form.password).toBe(long);
  });

  // Each disabled row breaks one condition of the first row: five characters of password instead
  // of six, or a domain without a dot. The last row makes sure an underscore in the local part is
  // accepted.
  const enabling: Array<{ email: string; password: string; enabled: boolean }> = [
    { email: 'ana@lunor.test', password: '123456', enabled: true },
    { email: 'ana@lunor.test', password: '12345', enabled: false },
    { email: 'ana@lunor', password: '123456', enabled: false },
    { email: 'first_last@lunor.test', password: '123456', enabled: true },
  ];

  it.each(enabling)('$email with "$password": sign-in enabled $enabled', async ({ email, password, enabled }) => {
    const fixture = await open();
    await fixture.type('Email', email);
    await fixture.type('Password', password);
    // A disabled button carries the attribute with an empty value, while an enabled one has no
    // such attribute, hence `undefined` and not "false".
    expect(fixture.button('SIGN IN').attributes('disabled')).toBe(enabled ? undefined : '');
  });

  it('offers the three domains after "@" and takes a chosen one as if typed', async () => {
    const fixture = await open();
    // The letters after "@" don't filter the list: "ya" matches only one domain, yet all three are
    // offered.
    await fixture.type('Email', 'ana@ya');
    expect(fixture.wrapper.findAll('li').map((row) => row.text())).toEqual(['@gmail.com', '@yahoo.com', '@outlook.com']);
    await fixture.button('@outlook.com').trigger('click');
    expect(fixture.logic.emailText.value).toBe('ana@outlook.com');
    expect(fixture.wrapper.find<HTMLInputElement>('input[aria-label="Email"]').element.value).toBe('ana@outlook.com');
    expect(fixture.wrapper.findAll('li')).toHaveLength(0);
  });

  it('back leaves for the page beneath; the link opens the recovery page without arguments', async () => {
    const fixture = await open();
    await fixture.button('Forgot Password?').trigger('click');
    await fixture.settle();
    expect(fixture.stack()).toEqual(['/newSplash', '/newSignIn', '/forgotPassword']);
    // Read while the recovery page is on top. The expired-password reply opens the same page with
    // an argument, so a plain visit must carry none.
    expect(Nav.arguments).toBeUndefined();
    // The first step back takes away the recovery page, the second is the sign-in page's own
    // button, which leaves only the splash page.
    Nav.back();
    await fixture.button('Back').trigger('click');
    await fixture.settle();
    expect(fixture.stack()).toEqual(['/newSplash']);
  });
});

describe('what each reply of "v1/signin" leads to', () => {
  interface Row {
    name: string;
    reply: FakeReply;
    /** The stack once everything settled, popups as their kind. */
    stack: string[];
    /** The snack bar's text, or null for none. */
    snackBar: string | null;
    /** Texts that must be on screen. */
    sees?: string[];
  }

  // Success is the one reply that replaces the whole stack; the others keep the sign-in page and
  // at most put one entry above it. A disabled account gets a dialog and a snack bar together. An
  // e-mail code reply whose key is empty or missing opens nothing and shows nothing, because the
  // code could not be sent back without its key.
  const rows: Row[] = [
    { name: 'success', reply: { data: MEMBER }, stack: ['/home'], snackBar: null },
    {
      name: 'account disabled',
      reply: { code: SignInFailureCode.accountDisabled, message: 'Your account is disabled.' },
      stack: ['/newSplash', '/newSignIn', 'dialog'],
      snackBar: 'Your account is disabled.',
      sees: ['WELCOME BACK!', 'Your account is currently disabled. Would you like to reactivate it and post your profile online again?', 'Cancel', 'Reactivate'],
    },
    {
      name: 'robot check with a plain site key',
      reply: { code: SignInFailureCode.recaptchaRequired, message: 'Are you human?', data: { siteKey: '6Lc_site-key' } },
      stack: ['/newSplash', '/newSignIn', 'sheet'],
      snackBar: null,
      sees: ['Are you a robot?', 'I am not a robot'],
    },
    {
      name: 'e-mail code with a key',
      reply: { code: SignInFailureCode.emailCodeRequired, message: 'Code sent.', data: { twoFactorKey: 'key-1' } },
      stack: ['/newSplash', '/newSignIn', 'dialog'],
      snackBar: null,
      sees: ['Enter Security Code', MEMBER_EMAIL],
    },
    {
      name: 'e-mail code with an empty key',
      reply: { code: SignInFailureCode.emailCodeRequired, message: 'Code sent.', data: { twoFactorKey: '' } },
      stack: ['/newSplash', '/newSignIn'],
      snackBar: null,
    },
    {
      name: 'e-mail code without data',
      reply: { code: SignInFailureCode.emailCodeRequired, message: 'Code sent.' },
      stack: ['/newSplash', '/newSignIn'],
      snackBar: null,
    },
    {
      name: 'account suspended',
      reply: { code: SignInFailureCode.accountSuspended, message: 'Suspended.' },
      stack: ['/newSplash', '/newSignIn', '/newSuspendPage'],
      snackBar: null,
      sees: ['ACCOUNT SUSPENDED', 'Terms of Service', 'contact us.'],
    },
    {
      name: 'password expired',
      reply: { code: SignInFailureCode.passwordExpired, message: 'Expired.' },
      stack: ['/newSplash', '/newSignIn', '/forgotPassword'],
      snackBar: null,
      sees: ['{"is_password_expired":true}'],
    },
    { name: 'wrong password', reply: { code: 30001001, message: 'Incorrect email or password.' }, stack: ['/newSplash', '/newSignIn'], snackBar: 'Incorrect email or password.' },
    { name: 'no network', reply: { networkError: true }, stack: ['/newSplash', '/newSignIn'], snackBar: NETWORK_ANOMALY },
    // A success without a record is a failure of the request layer's own.
    { name: 'success without data', reply: { message: 'success' }, stack: ['/newSplash', '/newSignIn'], snackBar: 'success' },
  ];

  it.each(rows)('$name', async ({ reply, stack, snackBar, sees = [] }) => {
    const fixture = await open((service) => service.reply('v1/signin', reply));
    await fixture.signIn();

    // Exactly one request with exactly these two fields in this order: a first sign-in carries no
    // token, key or code, and none of the replies may trigger a second request by itself.
    expect(fixture.service.sent.map((request) => [request.path, request.fields])).toEqual([['v1/signin', ['email', 'password']]]);
    // The loading dialog never outlives the reply.
    expect(fixture.stack()).toEqual(stack);
    // `null` stands for no snack bar, so a message shown beside a dialog or page that already
    // explains the reply fails the row.
    expect(fixture.snackBar()).toBe(snackBar);
    for (const seen of sees) expect(text(fixture)).toContain(seen);
  });

  it('success makes the returned member the current account before the stack is replaced', async () => {
    const fixture = await open((service) => service.reply('v1/signin', { data: MEMBER }));
    await fixture.signIn();
    // Comparing the whole list also catches an account that is stored twice.
    expect(fixture.session.users.map((user) => user.userId)).toEqual(['1001']);
  });

  // The accepted key elsewhere in these tests, "6Lc_site-key", has letters, digits, an underscore
  // and a hyphen. A quote would end an HTML attribute and "<" would open a tag, so such keys are
  // refused just like an empty or missing one.
  const refusedKeys: Array<{ name: string; data?: unknown }> = [
    { name: 'with a quote', data: { siteKey: '6Lc"onload="x' } },
    { name: 'with "<"', data: { siteKey: '6Lc<script>' } },
    { name: 'empty', data: { siteKey: '' } },
    { name: 'missing', data: {} },
    { name: 'no data at all' },
  ];

  // With a usable key the message stays hidden and a sheet opens. Here it is the other way round:
  // the message is all the user gets, and neither sheet nor frame may appear.
  it.each(refusedKeys)('a robot check whose site key is $name shows only the message', async ({ data }) => {
    const fixture = await open((service) => service.reply('v1/signin', { code: SignInFailureCode.recaptchaRequired, message: 'Are you human?', data }));
    await fixture.signIn();
    expect(fixture.stack()).toEqual(['/newSplash', '/newSignIn']);
    expect(fixture.snackBar()).toBe('Are you human?');
    expect(fixture.wrapper.find('iframe').exists()).toBe(false);
  });
});

describe('reactivation', () => {
  it('"Reactivate" sends the typed e-mail and password and opens home with the returned account', async () => {
    const fixture = await open((service) =>
      service.reply('v1/signin', { code: SignInFailureCode.accountDisabled, message: 'Disabled.' }).reply('v1/enable/account', { data: MEMBER }),
    );
    // The leading space is typed on purpose: the request below must carry the address without it.
    await fixture.signIn(` ${MEMBER_EMAIL}`, MEMBER_PASSWORD);
    await fixture.button('Reactivate').trigger('click');
    await fixture.settle();

    // The credentials come from the form, not from the first reply, which held only a code and a
    // message.
    expect(fixture.service.sent.at(-1)).toEqual({
      path: 'v1/enable/account',
      form: { email: MEMBER_EMAIL, password: MEMBER_PASSWORD },
      fields: ['email', 'password'],
    });
    expect(fixture.session.users.map((user) => user.userId)).toEqual(['1001']);
    expect(fixture.stack()).toEqual(['/home']);
  });

  it('"Cancel" only closes the dialog', async () => {
    const fixture = await open((service) => service.reply('v1/signin', { code: SignInFailureCode.accountDisabled, message: 'Disabled.' }));
    await fixture.signIn();
    await fixture.button('Cancel').trigger('click');
    await fixture.settle();
    expect(fixture.stack()).toEqual(['/newSplash', '/newSignIn']);
    // The single path shows that closing the dialog sends no reactivation and repeats no sign-in.
    expect(fixture.service.paths()).toEqual(['v1/signin']);
  });

  it('a refused reactivation shows its message and leaves the page as it was', async () => {
    const fixture = await open((service) =>
      service
        .reply('v1/signin', { code: SignInFailureCode.accountDisabled, message: 'Disabled.' })
        .reply('v1/enable/account', { code: 30001001, message: 'Incorrect email or password.' }),
    );
    await fixture.signIn();
    // The first reply left "Disabled." on screen. Clearing it means the text checked below can
    // only come from the reactivation. The dynamic import returns the module instance already
    // loaded, so it is the page's own snack bar that is cleared.
    (await import('@/common/utils/snack_bar')).clearSnackBars();
    await fixture.button('Reactivate').trigger('click');
    await fixture.settle();
    // No "dialog" entry is left: the question closes even though the server refused, and the user
    // has to sign in again to get it back.
    expect(fixture.stack()).toEqual(['/newSplash', '/newSignIn']);
    expect(fixture.snackBar()).toBe('Incorrect email or password.');
    expect(fixture.session.users).toEqual([]);
  });
});

describe('the robot check', () => {
  const SITE_KEY = '6Lc_site-key';

  // Replies given for one path are used up in order, so the first sign-in asks for the check and
  // the repeated one gets `signInReplies[0]`. `servePage` has to be called before this, because
  // the tap below makes the widget read its page.
  async function openCheck(signInReplies: FakeReply[], verify: FakeReply = { data: { ret: true } }) {
    const fixture = await open((service) =>
      service.reply('v1/signin', { code: SignInFailureCode.recaptchaRequired, message: 'Robot?', data: { siteKey: SITE_KEY } }, ...signInReplies).reply('v1/recaptcha/verify', verify),
    );
    await fixture.signIn();
    // The sheet is already open here, but the frame is created only after the tap.
    expect(fixture.wrapper.find('iframe').exists()).toBe(false);
    await fixture.tap('I am not a robot');
    // The widget reads the shipped page before it shows the frame.
    await flushPromises();
    await fixture.settle();
    const frame = fixture.wrapper.find('iframe');
    expect(frame.exists()).toBe(true);
    // The default source is the frame's own window, evaluated on each call. The origin is the text
    // "null", which is how a document with an opaque origin reports itself; it is the same for
    // every message sent here, so only the source tells the frame from another window.
    const post = async (data: string, source: Window | null = (frame.element as HTMLIFrameElement).contentWindow) => {
      window.dispatchEvent(new MessageEvent('message', { data, origin: 'null', source }));
      await fixture.settle();
    };
    return { fixture, post };
  }

  const page = '<html><head></head><body data-sitekey="apiKey"></body></html>';
  const realFetch = globalThis.fetch;
  // Without this the replaced `fetch` would stay in place for the tests that follow, since it is
  // set on the global object.
  afterEach(() => {
    globalThis.fetch = realFetch;
  });
  // Builds a new `Response` on each call, because a response body can be read only once.
  const servePage = () => {
    globalThis.fetch = (async () => new Response(page, { status: 200 })) as typeof fetch;
  };

  it('a token from the frame closes the sheet, is checked, then signs in with it', async () => {
    servePage();
    const { fixture, post } = await openCheck([{ data: MEMBER }]);
    // The "verify:" prefix marks the message as a token and is stripped: "verify:03AF_token-1" is
    // sent as "03AF_token-1".
    await post('verify:03AF_token-1');

    // `slice(1)` skips the sign-in that asked for the check. The same token then goes out twice,
    // first alone to be verified and then with the credentials.
    expect(fixture.service.sent.slice(1)).toEqual([
      { path: 'v1/recaptcha/verify', form: { reCaptchaKey: '03AF_token-1' }, fields: ['reCaptchaKey'] },
      { path: 'v1/signin', form: { email: MEMBER_EMAIL, password: MEMBER_PASSWORD, reCaptchaKey: '03AF_token-1' }, fields: ['email', 'password', 'reCaptchaKey'] },
    ]);
    expect(fixture.stack()).toEqual(['/home']);
  });

  // The verification's result doesn't decide anything here: the sign-in follows anyway and its
  // reply has the last word, so the snack bar shows its message and not "Invalid token.".
  it('a refused check still sends the sign-in; its failure closes both loading dialogs', async () => {
    servePage();
    const { fixture, post } = await openCheck([{ code: 30001001, message: 'Incorrect email or password.' }], { code: 30001099, message: 'Invalid token.' });
    await post('verify:03AF_token-1');

    expect(fixture.service.paths()).toEqual(['v1/signin', 'v1/recaptcha/verify', 'v1/signin']);
    expect(fixture.stack()).toEqual(['/newSplash', '/newSignIn']);
    expect(fixture.snackBar()).toBe('Incorrect email or password.');
  });

  // Each row breaks one condition for a token and keeps the others: the sending window, the
  // prefix, or the characters allowed in the token.
  const ignored: Array<{ name: string; data: string; fromFrame: boolean }> = [
    { name: 'a prefixed token from another window', data: 'verify:03AF_token-1', fromFrame: false },
    { name: 'plain error text', data: 'error:check-failed', fromFrame: true },
    { name: 'prefix with a token holding a quote', data: "verify:03AF'token", fromFrame: true },
  ];

  it.each(ignored)('$name leaves the sheet open and sends nothing', async ({ data, fromFrame }) => {
    servePage();
    const { fixture, post } = await openCheck([{ data: MEMBER }]);
    // Passing `undefined` selects the default source, the frame; `window` is the page's own window
    // and so a foreign sender. A success reply is waiting, so a message accepted by mistake would
    // end at "/home".
    await post(data, fromFrame ? undefined : window);
    expect(fixture.stack()).toEqual(['/newSplash', '/newSignIn', 'sheet']);
    expect(fixture.service.paths()).toEqual(['v1/signin']);
  });

  it('neither a tap beside the sheet nor anything but "back" closes it; back sends nothing', async () => {
    servePage();
    const { fixture } = await openCheck([{ data: MEMBER }]);
    const sheet = Nav.topEntry;
    if (!sheet) throw new Error('no sheet');
    // Dismissing is what a tap beside the sheet asks for. The sheet must still be in the stack
    // afterwards, whereas `handleBack` takes it away.
    await Nav.dismissPopup(sheet);
    expect(fixture.stack()).toEqual(['/newSplash', '/newSignIn', 'sheet']);
    await Nav.handleBack();
    await fixture.settle();
    expect(fixture.stack()).toEqual(['/newSplash', '/newSignIn']);
    expect(fixture.service.paths()).toEqual(['v1/signin']);
  });
});

describe('the e-mail code', () => {
  it('the typed code goes back with the key, after the dialog has closed', async () => {
    // Two replies for the same path: the first asks for the code, the second answers the repeated
    // sign-in.
    const fixture = await open((service) =>
      service.reply('v1/signin', { code: SignInFailureCode.emailCodeRequired, message: 'Code sent.', data: { twoFactorKey: 'key-1' } }, { data: MEMBER }),
    );
    await fixture.signIn();
    await fixture.wrapper.find('input[aria-label="Security code"]').setValue('246810');
    await fixture.tap('CONTINUE');

    // The key is returned unchanged from the first reply's data, next to the typed code. The
    // credentials are sent again, so the second request is complete in itself.
    expect(fixture.service.sent.at(-1)).toEqual({
      path: 'v1/signin',
      form: { email: MEMBER_EMAIL, password: MEMBER_PASSWORD, twoFactorKey: 'key-1', twoFactorCode: '246810' },
      fields: ['email', 'password', 'twoFactorKey', 'twoFactorCode'],
    });
    expect(fixture.stack()).toEqual(['/home']);
  });

  it('a wrong code comes back to the handler and shows its message', async () => {
    const fixture = await open((service) =>
      service.reply(
        'v1/signin',
        { code: SignInFailureCode.emailCodeRequired, message: 'Code sent.', data: { twoFactorKey: 'key-1' } },
        { code: 30001053, message: 'The security code is incorrect.' },
      ),
    );
    // The code that answers the second request is not one of those with a step of their own, so it
    // ends as a plain message; the code dialog does not reopen.
    await fixture.signIn();
    await fixture.wrapper.find('input[aria-label="Security code"]').setValue('000000');
    await fixture.tap('CONTINUE');
    expect(fixture.stack()).toEqual(['/newSplash', '/newSignIn']);
    expect(fixture.snackBar()).toBe('The security code is incorrect.');
  });
});

describe('the start-over of an account with a language switch', () => {
  // A reply with `switchedAbbr` set is what starts the account over. The e-mail is a parameter
  // because the stored flag belongs to one address.
  const switched = (email: string) => ({ data: { userId: '7', email, switchedAbbr: 'es' } });

  it('the first time: the token is cleared, the flag stored for this account, and the sign-in repeated', async () => {
    // The second reply is a refusal so that the state between the two sign-ins can be looked at; a
    // success would go on to "/home".
    const fixture = await open((service) => service.reply('v1/signin', switched(MEMBER_EMAIL), { code: 30001001, message: 'held' }));
    await fixture.signIn();

    expect(fixture.service.paths()).toEqual(['v1/signin', 'v1/signin']);
    expect(fixture.session.tokens).toHaveLength(1);
    // One token entry without an access token: this is the clearing that comes before the repeated
    // sign-in.
    expect(fixture.session.tokens[0]?.accessToken).toBeUndefined();
    expect([...fixture.session.switched]).toEqual([MEMBER_EMAIL]);
    // The page stays until the second reply decides.
    expect(fixture.stack()).toEqual(['/newSplash', '/newSignIn']);
  });

  it('once the flag is stored it goes straight home', async () => {
    const fixture = await open((service) => service.reply('v1/signin', switched(MEMBER_EMAIL)));
    // Seeding the flag is the only difference from the test above. It is also what ends the
    // repetition, as the server may send `switchedAbbr` with every reply.
    fixture.session.switched.add(MEMBER_EMAIL);
    await fixture.signIn();
    expect(fixture.service.paths()).toEqual(['v1/signin']);
    expect(fixture.stack()).toEqual(['/home']);
  });

  it("one account's flag does not decide for the next account on the device", async () => {
    const other = 'bea@lunor.test';
    // The second reply carries `switchedAbbr` too and still leads home, because the first one
    // stored the flag for this address. Without that the sign-in would go round again.
    const fixture = await open((service) => service.reply('v1/signin', switched(other), { data: { userId: '8', email: other, switchedAbbr: 'es' } }));
    // The account signed in before on this device went through its start-over.
    fixture.session.switched.add(MEMBER_EMAIL);
    await fixture.signIn(other, 'Abcdefghij0123456789Abcdefghij');

    expect(fixture.service.paths()).toEqual(['v1/signin', 'v1/signin']);
    // A set keeps insertion order, so the new address comes second and the earlier account's flag
    // is still there.
    expect([...fixture.session.switched]).toEqual([MEMBER_EMAIL, other]);
    // The repeated sign-in must use the full 30 characters again, not a shortened or emptied
    // password.
    expect(fixture.service.sent.every((request) => request.form.password === 'Abcdefghij0123456789Abcdefghij')).toBe(true);
    expect(fixture.stack()).toEqual(['/home']);
  });
});
