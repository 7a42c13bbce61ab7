// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LocationEntity } from '@/common/entity/location_entity';
import { ConfigTypeEnum, TypeConfig } from '@/config/type_config';
import { loadShippedTypeConfig } from '@/config/type_config_test_kit';
import { clearSnackBars } from '@/common/utils/snack_bar';
import { Nav } from '@/framework/navigator';
import { PAGE_MOVE_MS } from './new_sign_up_logic';
import { mountSignUp, pickedPhoto, SignUpService, type SignUpFixture } from './sign_up_test_kit';

// The location sheet reads the shipped database; here it answers one place at once.
const MADRID = new LocationEntity({ country: 'Spain', countryId: '205', state: 'Community of Madrid', stateId: '3330', city: 'Madrid', cityId: '50001' });
/**
 * Mock factories are lifted above the imports, so the state they share with the tests has to be
 * hoisted as well. `given` collects the place passed in at each opening; `answer` set to false
 * makes the sheet close without a choice.
 */
const chooser = vi.hoisted(() => ({ given: [] as unknown[], answer: true }));
// `MADRID` is read only when the sheet is opened, long after the module has run, so the lifted
// factory may refer to it although it is declared as an ordinary constant.
vi.mock('@/common/widgets/location/location_chooser', () => ({
  showChooseLocationDialog: async (given: unknown, callback: (place: LocationEntity) => void) => {
    chooser.given.push(given);
    if (chooser.answer) callback(MADRID.clone());
  },
}));

// The player draws on a canvas, which the test document lacks.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: () => ({ destroy() {} }) } }));

// Every move between steps takes its real 400 ms.
vi.setConfig({ testTimeout: 20_000 });

// The hobby step and the hobby count checked further down depend on `TypeConfig`, so it is filled
// once before the first test.
beforeAll(loadShippedTypeConfig);

/**
 * Held outside the tests so that the page is unmounted even when an assertion fails halfway.
 */
let screen: SignUpFixture | undefined;

afterEach(() => {
  screen?.unmount();
  screen = undefined;
  // Emptied so that an index into `given` counts the openings of the current test alone.
  chooser.given.length = 0;
  chooser.answer = true;
  vi.useRealTimers();
});

/**
 * The answer with which both the e-mail and the user name check let the wizard move on.
 */
const ACCEPTED = { data: { ret: true } };
const MEMBER = { userId: '2001', email: 'ana@yahoo.com', username: 'AnaPaints' };

/**
 * Mounts the wizard on a service that accepts everything. `args` are the route arguments, which
 * can preset answers and so shorten the wizard.
 */
async function open(setUp: (service: SignUpService) => void = () => {}, args?: Record<string, string>): Promise<SignUpFixture> {
  const service = new SignUpService()
    .reply('v1/check_email', ACCEPTED)
    .reply('v1/check_username', ACCEPTED)
    .reply('v1/upload_file', { data: [{ attachId: '77', url: 'http://service.test/media/upload/77', avatar: false, status: '1' }] })
    .reply('v1/signup', { data: MEMBER });
  // Runs after the default replies, so a reply that a test sets for the same path takes the place
  // of the accepting one.
  setUp(service);
  screen = await mountSignUp(service, args);
  return screen;
}

/** Waits out the page move, so the step left is gone. */
async function moved(fixture: SignUpFixture): Promise<void> {
  // The extra 20 ms put the wake-up after the end of the move, 420 ms for a move of 400; `settle`
  // then lets the updates that follow it land. This needs real timers: under fake ones the promise
  // would not resolve by itself.
  await new Promise((resolve) => setTimeout(resolve, PAGE_MOVE_MS + 20));
  await fixture.settle();
}

/**
 * For a continue that is expected to change the step. Where the step should stay, or the wizard
 * ends, the tests tap CONTINUE themselves and skip the wait.
 */
async function continueOn(fixture: SignUpFixture): Promise<void> {
  await fixture.tap('CONTINUE');
  await moved(fixture);
}

/**
 * The labels chosen on the current step, in the order they stand on the page and not in the order
 * they were tapped.
 */
const pressed = (fixture: SignUpFixture): string[] =>
  fixture.wrapper
    .find('[data-current="true"]')
    .findAll('[aria-pressed="true"]')
    .map((el) => el.text().trim());

/**
 * CONTINUE here confirms the picker that the first tap opened; the wizard stays on the birthday
 * step. That is why there is no wait for a move, and why callers still have to continue
 * afterwards.
 */
async function pickBirthday(fixture: SignUpFixture): Promise<void> {
  await fixture.tap('Birthday');
  await fixture.tap('CONTINUE');
}

/** From the e-mail step to the photo step with every answer given. */
async function walkToPhoto(fixture: SignUpFixture): Promise<void> {
  await fixture.type('Email', 'ana@yahoo.com');
  await continueOn(fixture);
  await fixture.type('Password', 'Secret#12');
  await continueOn(fixture);
  await fixture.type('Username', 'AnaPaints');
  await continueOn(fixture);
  await pickBirthday(fixture);
  await continueOn(fixture);
  await fixture.tap('Woman');
  await continueOn(fixture);
  // Nothing is tapped on this step: choosing Woman has already preselected Man, so continue is
  // open at once. The registration then carries gender 1 and matchGender 2.
  await continueOn(fixture);
  await fixture.tap('Location');
  await continueOn(fixture);
  // Three is the least the hobby step accepts; with two, continue stays disabled and the walk
  // would stop here.
  for (const hobby of ['Travel', 'Reading', 'Music']) await fixture.tap(hobby);
  await continueOn(fixture);
  // The spaces around the text are deliberate: the registration is expected to send them
  // unchanged.
  await fixture.type('ABOUT ME', ' I paint ');
  await fixture.type('Pair Preferences', 'Someone kind');
  await continueOn(fixture);
}

/**
 * The first tap opens the choice between library and camera, the second takes the entry with the
 * same label. The photo must be queued in the gallery before that second tap asks for it.
 */
async function setPhoto(fixture: SignUpFixture, name = 'face.jpg'): Promise<void> {
  fixture.picker.gallery.push(pickedPhoto(name));
  await fixture.tap('Upload from library');
  await fixture.tap('Upload from library');
}

describe('the whole wizard', () => {
  it('walks the ten steps, registers with the uploaded photo and replaces the stack with home', async () => {
    const fixture = await open();
    expect([fixture.step(), fixture.progress(), fixture.continueEnabled()]).toEqual(['email', '1 / 10', false]);
    await walkToPhoto(fixture);
    expect([fixture.step(), fixture.progress(), fixture.continueEnabled()]).toEqual(['photo', '10 / 10', false]);
    await setPhoto(fixture);
    // The last continue uploads, registers and leaves the wizard in one go, so there is no move
    // between steps to wait for.
    await fixture.tap('CONTINUE');

    // The photo goes out only with the final continue, after both checks and directly before the
    // registration that needs its id.
    expect(fixture.service.paths()).toEqual(['v1/check_email', 'v1/check_username', 'v1/upload_file', 'v1/signup']);
    expect(fixture.service.last('v1/check_email')?.query).toEqual({ email: 'ana@yahoo.com' });
    expect(fixture.service.last('v1/check_username')?.query).toEqual({ username: 'AnaPaints' });
    expect(fixture.service.last('v1/upload_file')?.files).toEqual(['file']);
    const signUp = fixture.service.last('v1/signup')!;
    // `toEqual` on the list pins the order of the fields as well as their presence.
    expect(signUp.fields).toEqual([
      'user[email]', 'user[password]', 'user[gender]', 'user[matchGender]', 'user[birthday]', 'user[matchAbout]',
      'user[about]', 'user[username]', 'user[country]', 'user[state]', 'user[city]', 'user[avatar]', 'user[tid]',
    ]);
    // The avatar is the `attachId` of the upload reply, and the three place fields carry the ids
    // of `MADRID`, not its names.
    expect(signUp.form).toMatchObject({
      'user[email]': 'ana@yahoo.com',
      'user[password]': 'Secret#12',
      'user[gender]': '1',
      'user[matchGender]': '2',
      'user[matchAbout]': 'Someone kind',
      'user[about]': ' I paint ',
      'user[country]': '205',
      'user[state]': '3330',
      'user[city]': '50001',
      'user[avatar]': '77',
      'user[tid]': 'lv552481036_oxchx',
    });
    // Only the shape of the date is checked, since the test never picks a particular day.
    expect(signUp.form['user[birthday]']).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(fixture.session.users.map((user) => user.userId)).toEqual(['2001']);
    expect(fixture.stack()).toEqual(['/home']);
    // Travel 1, Reading 4, Music 16.
    expect(Nav.arguments).toEqual({ hobby: '21', isFromRegister: true });
  });

  it('a failed upload shows its message and registers with an empty avatar; a failed registration keeps the photo step', async () => {
    const refused = { code: 30001002, message: 'This email address is already registered.' };
    const stored = { data: [{ attachId: '77', url: 'http://service.test/media/upload/77', avatar: false, status: '1' }] };
    // Three rounds follow. In the first the upload and the registration both fail, in the second
    // only the registration fails, and in the third both succeed.
    const fixture = await open((service) =>
      service.reply('v1/upload_file', { code: 30002001, message: 'Upload failed' }, stored).reply('v1/signup', refused, refused, { data: MEMBER }),
    );
    await walkToPhoto(fixture);
    await setPhoto(fixture);
    await fixture.tap('CONTINUE');
    expect(fixture.service.last('v1/signup')?.form['user[avatar]']).toBe('');
    // The registration was refused in this round too, yet the upload's message is the one on
    // screen. Clearing the bars makes sure the next check sees a message from the second round.
    expect(fixture.snackBar()).toBe('Upload failed');
    clearSnackBars();

    await fixture.tap('CONTINUE');
    expect(fixture.service.last('v1/signup')?.form['user[avatar]']).toBe('77');
    expect(fixture.snackBar()).toBe(refused.message);
    expect([fixture.stack(), fixture.step()]).toEqual([['/newSplash', '/newSignUp'], 'photo']);
    expect(fixture.wrapper.find('[data-testid="sign-up-photo"]').exists()).toBe(true);

    await fixture.tap('CONTINUE');
    // Each continue uploads the photo again, even though the second round had already obtained id
    // 77.
    expect(fixture.service.paths().filter((path) => path === 'v1/upload_file' || path === 'v1/signup')).toEqual([
      'v1/upload_file', 'v1/signup', 'v1/upload_file', 'v1/signup', 'v1/upload_file', 'v1/signup',
    ]);
    expect(fixture.stack()).toEqual(['/home']);
  });
});

describe('the route arguments', () => {
  it('a preset e-mail and user name leave out their steps and go with the registration, with the apple id', async () => {
    const fixture = await open(() => {}, { apple_reg_email: 'eve@lunor.test', apple_reg_username: 'EveApple', apple_reg_id: 'apple-1' });
    // Ten steps less the two that were preset leave eight, and the password step comes first.
    expect([fixture.step(), fixture.progress()]).toEqual(['password', '1 / 8']);
    const logic = fixture.logic();
    // The answers are put straight on the controller, so `register` can be called without walking
    // the eight steps.
    Object.assign(logic, { password: 'Secret#12', gender: 1, matchGender: 2, birthday: '2000-01-01', location: MADRID });
    await logic.register([]);
    const signUp = fixture.service.last('v1/signup')!;
    // The apple id follows all other fields. Without that argument, as in the full walk, the list
    // ends with `user[tid]`.
    expect(signUp.fields.at(-1)).toBe('user[appleUid]');
    expect(signUp.form).toMatchObject({ 'user[email]': 'eve@lunor.test', 'user[username]': 'EveApple', 'user[appleUid]': 'apple-1', 'user[avatar]': '' });
    // Hobbies are not part of the registration; the full walk finds them in the arguments of the
    // home page instead.
    expect(signUp.fields).not.toContain('user[hobby]');
  });
});

describe('the account steps', () => {
  it('offers the domains after "@", takes a chosen one and lets continue check it', async () => {
    const fixture = await open();
    await fixture.type('Email', 'ana@ya');
    // All three domains are offered although only one begins with "ya": the letters after "@" do
    // not narrow the list.
    expect(fixture.wrapper.findAll('li').map((row) => row.text())).toEqual(['@gmail.com', '@yahoo.com', '@outlook.com']);
    await fixture.button('@yahoo.com').trigger('click');
    expect(fixture.wrapper.find<HTMLInputElement>('input[aria-label="Email"]').element.value).toBe('ana@yahoo.com');
    expect(fixture.wrapper.findAll('li')).toHaveLength(0);
    expect(fixture.continueEnabled()).toBe(true);
  });

  it.each([
    ['v1/check_email', 'This email address is already registered.'],
    ['v1/check_username', 'This username is already taken.'],
  ])('%s refused: the message shows, the step stays with its text', async (path, message) => {
    const fixture = await open((service) => service.reply(path, { code: 30001002, message }));
    await fixture.type('Email', 'ana@yahoo.com');
    // The user name step lies behind two others, so this case first passes the e-mail check, which
    // still has its accepting reply.
    if (path === 'v1/check_username') {
      await continueOn(fixture);
      await fixture.type('Password', 'Secret#12');
      await continueOn(fixture);
      await fixture.type('Username', 'AnaPaints');
    }
    const step = fixture.step();
    await fixture.tap('CONTINUE');
    expect([fixture.snackBar(), fixture.step(), fixture.stack()]).toEqual([message, step, ['/newSplash', '/newSignUp']]);
    // An answer reaches the controller only once its check has accepted it. A refused address
    // therefore leaves `email` empty, while a refused user name leaves the address accepted
    // earlier in place.
    expect(fixture.logic().email).toBe(path === 'v1/check_email' ? '' : 'ana@yahoo.com');
  });

  it('the password field asks for a new password, takes at most 30 characters and sends no request', async () => {
    const fixture = await open();
    await fixture.type('Email', 'ana@yahoo.com');
    await continueOn(fixture);
    const input = fixture.wrapper.find<HTMLInputElement>('[data-current="true"] input[aria-label="Password"]');
    expect(input.attributes()).toMatchObject({ type: 'password', autocomplete: 'new-password', spellcheck: 'false' });
    await fixture.type('Password', '12345');
    expect(fixture.continueEnabled()).toBe(false);
    // 31 characters, the last one different, so the value stored below shows that the end is cut
    // off and the first 30 are kept.
    await fixture.type('Password', `${'x'.repeat(30)}y`);
    expect(input.element.value).toHaveLength(30);
    await continueOn(fixture);
    expect(fixture.service.paths()).toEqual(['v1/check_email']);
    expect(fixture.logic().password).toBe('x'.repeat(30));
  });

  it('the e-mail field keeps an underscore and the name field takes 16 characters', async () => {
    const fixture = await open();
    await fixture.type('Email', 'first_last@lunor.test');
    expect(fixture.continueEnabled()).toBe(true);
    await continueOn(fixture);
    await fixture.type('Password', 'Secret#12');
    await continueOn(fixture);
    // Seventeen letters are typed; the field drops the final "q".
    await fixture.type('Username', 'abcdefghijklmnopq');
    expect(fixture.wrapper.find<HTMLInputElement>('[data-current="true"] input').element.value).toBe('abcdefghijklmnop');
    expect(fixture.service.last('v1/check_email')?.query.email).toBe('first_last@lunor.test');
  });
});

describe('going back', () => {
  it('shows the answer of the last continue, not what was typed and left; back on the first step leaves', async () => {
    const fixture = await open();
    await fixture.type('Email', 'ana@yahoo.com');
    await continueOn(fixture);
    await fixture.type('Password', 'Secret#12');
    await continueOn(fixture);
    // Typed but never continued, so going back leaves it behind.
    await fixture.type('Username', 'Abandoned');
    await fixture.tap('Back');
    await moved(fixture);
    expect([fixture.step(), fixture.progress()]).toEqual(['password', '2 / 10']);
    expect(fixture.wrapper.find<HTMLInputElement>('[data-current="true"] input').element.value).toBe('Secret#12');
    await fixture.type('Password', 'Other#123');
    await fixture.tap('Back');
    await moved(fixture);
    expect(fixture.wrapper.find<HTMLInputElement>('[data-current="true"] input').element.value).toBe('ana@yahoo.com');
    // "Other#123" was on screen when Back was tapped, but only a continue stores a password, so
    // the earlier one still stands.
    expect(fixture.logic().password).toBe('Secret#12');

    await fixture.tap('Back');
    expect(fixture.stack()).toEqual(['/newSplash']);
    // Opening the page again after leaving it starts over: first step, empty field, nothing kept
    // from the earlier visit.
    void Nav.toNamed('/newSignUp');
    await fixture.settle();
    expect([fixture.step(), fixture.progress()]).toEqual(['email', '1 / 10']);
    expect(fixture.wrapper.find<HTMLInputElement>('[data-current="true"] input').element.value).toBe('');
  });

  it('the system back moves one step back and never leaves from a later step', async () => {
    const fixture = await open();
    await fixture.type('Email', 'ana@yahoo.com');
    await continueOn(fixture);
    // Goes through the navigator instead of the page's own Back button; the page has to take the
    // event itself, or the whole route would be closed.
    await Nav.handleBack();
    await moved(fixture);
    expect([fixture.stack(), fixture.step()]).toEqual([['/newSplash', '/newSignUp'], 'email']);
  });
});

describe('the choice steps', () => {
  async function toGender(fixture: SignUpFixture): Promise<void> {
    await fixture.type('Email', 'ana@yahoo.com');
    await continueOn(fixture);
    await fixture.type('Password', 'Secret#12');
    await continueOn(fixture);
    await fixture.type('Username', 'AnaPaints');
    await continueOn(fixture);
    expect(fixture.continueEnabled()).toBe(false);
    await pickBirthday(fixture);
    // The picker was confirmed without touching its value, and what it starts on shows as 19.
    expect(fixture.wrapper.find('[data-current="true"] [data-test="choice-value"]').text()).toBe('19');
    await continueOn(fixture);
  }

  it('gender preselects the other gender; looking for both survives a later continue on the gender step', async () => {
    const fixture = await open();
    await toGender(fixture);
    expect(fixture.continueEnabled()).toBe(false);
    await fixture.tap('Man');
    await continueOn(fixture);
    expect(pressed(fixture)).toEqual(['Woman']);
    await fixture.tap('Man');
    expect(pressed(fixture)).toEqual(['Man', 'Woman']);
    await continueOn(fixture);
    // Woman counts 1 and Man 2, so looking for both is stored as their sum, 3.
    expect(fixture.logic().matchGender).toBe(3);
    await fixture.tap('Back');
    await moved(fixture);
    await fixture.tap('Back');
    await moved(fixture);
    // This continues from the gender step a second time with Man still chosen. Preselecting again
    // would reset matchGender to 1; the 3 chosen by hand has to survive.
    await continueOn(fixture);
    expect(fixture.logic()).toMatchObject({ gender: 2, matchGender: 3 });
    // Each tap toggles its own entry, so both can be switched off, and an empty choice blocks
    // continue.
    await fixture.tap('Woman');
    await fixture.tap('Man');
    expect(pressed(fixture)).toEqual([]);
    expect(fixture.continueEnabled()).toBe(false);
  });

  it('the location box fills from the chooser and hands it the place chosen last; hobbies need three', async () => {
    const fixture = await open();
    await toGender(fixture);
    await fixture.tap('Woman');
    await continueOn(fixture);
    await continueOn(fixture);
    expect(fixture.continueEnabled()).toBe(false);
    await fixture.tap('Location');
    expect(fixture.wrapper.find('[data-current="true"] [data-test="choice-value"]').text()).toBe('Madrid, Community of Madrid, Spain');
    // From here the sheet closes without calling back, so the box must keep showing Madrid. The
    // second opening, `given[1]`, must still have received that place.
    chooser.answer = false;
    await fixture.tap('Location');
    expect((chooser.given[1] as LocationEntity).cityId).toBe('50001');
    expect(fixture.wrapper.find('[data-current="true"] [data-test="choice-value"]').text()).toBe('Madrid, Community of Madrid, Spain');
    await continueOn(fixture);

    // With no more than three hobbies on offer, needing three would mean taking them all, and the
    // checks below would prove little.
    expect(TypeConfig.getEntityLitByType(ConfigTypeEnum.hobby).length).toBeGreaterThan(3);
    for (const hobby of ['Travel', 'Reading']) await fixture.tap(hobby);
    expect(fixture.continueEnabled()).toBe(false);
    await fixture.tap('Music');
    expect(fixture.continueEnabled()).toBe(true);
    // A second tap takes the hobby away again, and falling back to two closes continue.
    await fixture.tap('Reading');
    expect(fixture.continueEnabled()).toBe(false);
    await fixture.tap('Reading');
    await continueOn(fixture);
    await fixture.tap('Back');
    await moved(fixture);
    // Reading was tapped last but is listed second, because the labels are read in page order.
    expect(pressed(fixture)).toEqual(['Travel', 'Reading', 'Music']);
    expect(fixture.continueEnabled()).toBe(true);
  });

  it('the photo step: cancelling keeps the photo shown, a second pick replaces it, back before continue forgets it', async () => {
    const fixture = await open();
    await walkToPhoto(fixture);
    await fixture.tap('Upload from library');
    expect(fixture.wrapper.text()).toContain('Take from camera');
    // The camera is asked once but yields no photo, which stands for a member who cancels;
    // continue stays disabled.
    await fixture.tap('Take from camera');
    expect(fixture.picker.cameraCount).toBe(1);
    expect(fixture.continueEnabled()).toBe(false);
    await setPhoto(fixture, 'first.jpg');
    await setPhoto(fixture, 'second.jpg');
    expect(fixture.continueEnabled()).toBe(true);
    // The second photo was picked but not continued with, so leaving the step drops it, and
    // returning finds the step empty.
    await fixture.tap('Back');
    await moved(fixture);
    await continueOn(fixture);
    expect([fixture.step(), fixture.continueEnabled()]).toEqual(['photo', false]);
    expect(fixture.logic().photoPath).toBeNull();
  });
});
