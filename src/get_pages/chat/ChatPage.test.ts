// @vitest-environment happy-dom
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChatUserEntity } from '@/common/entity/chat_user_entity';
import type { JsonValue } from '@/common/entity/json_convert';
import { Get } from '@/framework';
import { Nav } from '@/framework/navigator';
import { ConfigTypeEnum, TypeConfig } from '@/config/type_config';
import { FakeAudioRecorder, setAudioRecorder } from '@/platform/audio_recorder';
import { MediaAsset } from '@/platform/media_picker';
import ChatPage from './ChatPage.vue';
import { ChatBinding } from './chat_binding';
import { ChatLogic } from './chat_logic';
import { historyItem, OWN_ID, PARTNER_ID, PARTNER_NAME, sayFrame, startViewFixture, type Reply, type ViewFixture } from './chat_view_test_kit';

// The option files as the app ships them (the test runs from the project root).
const publicDir = `${resolve('public')}/`;
// Loaded once and awaited, because `hobbyIds` reads the hobby options synchronously inside the
// tests. The files come from disk and the language is fixed to English.
beforeAll(async () => {
  TypeConfig.configure({ loadAsset: (path) => readFile(publicDir + path, 'utf8'), languageCode: () => 'en' });
  await TypeConfig.getTypeConfigFromServer();
});

/**
 * Shared by the helpers below. `openChat` assigns it, and the tests that need to act before the
 * route opens assign it themselves; `page()` and what builds on it work only after that.
 */
let view: ViewFixture;
// The optional call covers a first test that fails before a fixture exists. Menus are looked up in
// the whole document, so one left open would be found by `shownActions` in the next test; they are
// removed by hand.
afterEach(() => {
  view?.wrapper.unmount();
  document.body.querySelectorAll('[data-test="popup-menu"]').forEach((node) => node.remove());
});

/**
 * What a test may vary. A left-out `history` is an empty conversation, and a left-out `canChat` or
 * `profile` adds no script, so the fixture's own behaviour applies to that request.
 */
interface OpenOptions {
  history?: JsonValue[];
  canChat?: Reply;
  profile?: Record<string, JsonValue>;
  userName?: string;
  coins?: number;
}

/**
 * Builds the fixture with the server replies already scripted, then opens the route, so requests
 * made while the chat opens find their answers. A given `profile` answers for the partner alone:
 * the reply function looks at `profId` and returns a fixed verified member for the own id.
 */
async function openChat(options: OpenOptions = {}): Promise<ViewFixture> {
  // Assigned before the route opens, so `afterEach` can still unmount the fixture when opening
  // fails.
  view = await startViewFixture([{ name: '/chat', page: () => ChatPage, binding: () => new ChatBinding().dependencies() }], {
    coins: options.coins,
    scripts: {
      'v1/history_messages': { data: options.history ?? [] },
      ...(options.canChat ? { 'v1/can_chat': options.canChat } : {}),
      ...(options.profile
        ? {
            'v1/get_profile': (params: Record<string, string>) =>
              params.profId === OWN_ID ? { data: { userId: OWN_ID, username: 'Mia Torres', verified: '1' } } : { data: options.profile! },
          }
        : {}),
    },
  });
  // The partner's id is the same in each test; passing another `userName` is enough to get the
  // support chat. `chatUserItem: null` means that the route hands over no chat record.
  await view.open('/chat', {
    userId: PARTNER_ID,
    userName: options.userName ?? PARTNER_NAME,
    avatar: 'https://cdn.lunor.test/a/1002.jpg',
    gender: '',
    chatUserItem: null,
  });
  return view;
}

/**
 * Looked up anew on each call, as the page is redrawn between steps. `get` throws when nothing
 * matches, so a use of it also checks that the page is on screen.
 */
const page = () => view.wrapper.get('[data-test="chat-page"]');

/** The drawn rows, oldest first as on screen. */
function rows(): Array<{ kind: string; own: boolean; text: string; status: string }> {
  // A row without a `message-row` inside counts as a tip, and its `own` is false whoever wrote the
  // message. A missing text or send status becomes an empty string, so whole rows can be compared
  // with `toEqual`.
  return page()
    .findAll('[data-test="chat-row"]')
    .map((row) => {
      const item = row.find('[data-test="message-row"]');
      const status = row.find('[data-test="send-status"]');
      const content = row.find('[data-test="text-bubble"], .album-card__text, .message-tip__text');
      // Runs of whitespace shrink to one space, so line breaks do not show in `text`; a test that
      // cares about them has to read the element's `textContent`.
      return {
        kind: item.exists() ? item.attributes('data-kind')! : 'tip',
        own: item.exists() ? item.attributes('data-own') === 'true' : false,
        text: content.exists() ? content.text().replace(/\s+/g, ' ').trim() : '',
        status: status.exists() ? status.text() : '',
      };
    });
}

/** The menu entries a long press on the bubble opens. */
async function openMenu(bubble: string, index = 0): Promise<string[]> {
  // `contextmenu` stands in for the long press. `index` counts the bubbles of that kind as drawn,
  // so 0 is the oldest one, not the newest.
  await page().findAll(`[data-test="${bubble}"]`)[index]!.trigger('contextmenu');
  await view.settle();
  return shownActions().map((action) => action.textContent?.trim() ?? '');
}

/** Entries of the menu on screen. */
function shownActions(): HTMLElement[] {
  // Searched from `document.body` and not from `page()`, so the menu is found wherever in the
  // document it is put.
  return [...document.body.querySelectorAll<HTMLElement>('[data-test="popup-menu"] [role="menuitem"]')];
}

async function chooseFromMenu(text: string): Promise<void> {
  // Matches the whole trimmed text. If the entry is not on screen, `action` is undefined and the
  // click throws, which fails the test here instead of at a later expectation.
  const action = shownActions().find((node) => node.textContent?.trim() === text);
  action!.click();
  await view.settle();
}

const field = () => page().get<HTMLTextAreaElement>('[data-test="chat-input-field"]');

async function type(text: string): Promise<void> {
  // `setValue` replaces the field's whole value and fires the input event. Settling afterwards
  // lets the page take in the text before a test presses the send button.
  await field().setValue(text);
  await view.settle();
}

describe('message bubbles', () => {
  it('draws each kind of message as its bubble, card or tip', async () => {
    // The history is given newest first, as the server sends it, while `rows()` reads oldest
    // first: id 12 at the top here is the last expected row, and id 1 the first.
    await openChat({
      history: [
        historyItem({ id: 12, from: OWN_ID, message: 'hi ZANBRI\n\n\nzanbri Zanbri' }),
        historyItem({ id: 11, message: 'hello there' }),
        historyItem({ id: 10, from: OWN_ID, messageType: 2, message: '[Photo]', url: 'https://cdn.lunor.test/p/10.jpg', width: 1000, height: 500 }),
        historyItem({ id: 9, messageType: 2, message: '[Photo]', url: 'https://cdn.lunor.test/p/9.jpg' }),
        historyItem({ id: 8, from: OWN_ID, messageType: 8 }),
        historyItem({ id: 7, messageType: 8 }),
        historyItem({ id: 6, from: OWN_ID, messageType: 9 }),
        historyItem({ id: 5, messageType: 9 }),
        historyItem({ id: 4, from: OWN_ID, messageType: 11, message: 'anything' }),
        historyItem({ id: 3, messageType: 11 }),
        historyItem({ id: 2, messageType: 110, message: 'Be kind to each other.' }),
        historyItem({ id: 1, messageType: 5001, message: 'a kind from the future' }),
      ],
    });

    // Kinds 8 and 9 depend on the author: the partner's become a card, the own ones a tip. Kind 11
    // ignores its message, so "anything" never shows. The unknown kind 5001 falls back to a text
    // bubble. In the last row the all-capitals and all-lowercase spellings are replaced, while the
    // mixed-case one stays.
    expect(rows().map(({ kind, own, text }) => ({ kind, own, text }))).toEqual([
      { kind: 'text', own: false, text: expect.stringContaining('a kind from the future') },
      { kind: 'tip', own: false, text: 'Be kind to each other.' },
      { kind: 'tip', own: false, text: `${PARTNER_NAME} has unsent a message.` },
      { kind: 'tip', own: false, text: "You've unsent a message." },
      { kind: 'albumShare', own: false, text: `${PARTNER_NAME} shared their private album with you!` },
      { kind: 'tip', own: false, text: `You've granted ${PARTNER_NAME} access to your private album.` },
      { kind: 'albumRequest', own: false, text: `${PARTNER_NAME} applied for access to your private photo album.` },
      { kind: 'tip', own: false, text: 'Your private album request has been sent.' },
      { kind: 'image', own: false, text: '' },
      { kind: 'image', own: true, text: '' },
      { kind: 'text', own: false, text: 'hello there' },
      { kind: 'text', own: true, text: 'hi LUNOR lunor Zanbri' },
    ]);
    // Blank lines fold into one break; the bubble keeps the break as text.
    expect(page().findAll('[data-test="text-bubble"]').at(-1)!.element.textContent).toBe('hi LUNOR\r\nlunor Zanbri');
    // Pictures have a text alternative and the box of their size.
    const pictures = page().findAll('[data-test="image-bubble"]');
    expect(pictures.map((picture) => picture.attributes('aria-label'))).toEqual(['[Photo]', '[Photo]']);
    const ownBox = (pictures[1]!.get('[data-test="custom-cache-image"]').element as HTMLElement).style;
    // The picture of 1000 by 500 is drawn at a fifth of its size, 200 by 100, keeping its 2:1
    // shape. It is the second picture on screen because id 9 is older and drawn above it.
    expect([ownBox.width, ownBox.height]).toEqual(['200px', '100px']);
  });

  it.each([
    { sendState: 1, status: 'Sending', color: '#808082' },
    { sendState: 2, status: 'Delivered', color: '#808082' },
    { sendState: 3, status: 'Not delivered', color: '#e33658' },
    { sendState: 5, status: 'Delivered', color: '#808082' },
  ])('marks an own message in state $sendState as "$status"', async ({ sendState, status, color }) => {
    // The partner's message is there to show that received messages carry no mark: two rows are
    // drawn, but a single status is expected. States 2 and 5 look the same, and state 3 alone is
    // red.
    await openChat({ history: [historyItem({ id: 2, from: OWN_ID, sendState }), historyItem({ id: 1 })] });
    const marks = page().findAll('[data-test="send-status"]');
    expect(marks).toHaveLength(1);
    expect(marks[0]!.text()).toBe(status);
    expect((marks[0]!.element as HTMLElement).style.color).toBe(color);
  });

  it('packs consecutive messages of one author and kind, never the newest', async () => {
    await openChat({
      history: [
        historyItem({ id: 4, from: OWN_ID }),
        historyItem({ id: 3, from: OWN_ID }),
        historyItem({ id: 2, from: OWN_ID, messageType: 2, url: 'https://cdn.lunor.test/p/2.jpg' }),
        historyItem({ id: 1 }),
      ],
    });
    const packed = page()
      .findAll('[data-test="message-row"]')
      .map((row) => row.classes().includes('chat-message-item--packed'));
    // From the oldest: id 1 is followed by another author, id 2 by another kind, id 3 by an own
    // text like itself, and id 4 by nothing. So a row is packed when the next newer message
    // matches it in author and kind, which leaves just id 3.
    expect(packed).toEqual([false, false, true, false]);
  });

  it('puts a time header on the oldest message and after every pause of more than three minutes', async () => {
    // No times are passed, so the pauses come from how `historyItem` spaces its ids. The expected
    // result needs 1 and 2 to lie within three minutes and 2 and 20 further apart.
    await openChat({ history: [historyItem({ id: 20 }), historyItem({ id: 2, from: OWN_ID }), historyItem({ id: 1 })] });
    const headed = page()
      .findAll('[data-test="chat-row"]')
      .map((row) => row.find('[data-test="message-time"]').exists());
    expect(headed).toEqual([true, false, true]);
    // Checks the shape and not a fixed text. The year may be present or absent, and day and hour
    // may have one digit or two.
    expect(page().get('[data-test="message-time"]').text()).toMatch(/^[A-Z][a-z]{2} \d{1,2}(, \d{4})? \d{1,2}:\d{2} [AP]M$/);
  });

  it("shows the partner's recall of a shown message as the recall tip", async () => {
    await openChat({ history: [historyItem({ id: 2 }), historyItem({ id: 1, from: OWN_ID })] });
    // The frame names the message by its id as a string, though the history gave a number. The
    // recalled message is also the newest, so its tip is expected in the last row.
    await view.receive({ type: 'recall', type_id: 11, from_uid: PARTNER_ID, from_name: PARTNER_NAME, to_uid: OWN_ID, message_id: '2', time: 0 });
    expect(rows().at(-1)).toMatchObject({ kind: 'tip', text: `${PARTNER_NAME} has unsent a message.` });
  });
});

describe('bubble menus', () => {
  it('copies a text as it was received and unsends an acknowledged own message', async () => {
    await openChat({ history: [historyItem({ id: 2, from: OWN_ID, message: 'ZANBRI rocks' })] });
    expect(await openMenu('text-bubble')).toEqual(['Copy', 'Unsend']);
    await chooseFromMenu('Copy');
    // The clipboard gets the spelling that was received, not the replaced one that the bubble
    // draws.
    expect(view.clipboard.written).toEqual(['ZANBRI rocks']);

    await openMenu('text-bubble');
    await chooseFromMenu('Unsend');
    expect(rows().at(-1)).toMatchObject({ kind: 'tip', text: "You've unsent a message." });
    // The recall frame carries the id of the history message as a string, with the own id as
    // sender. This is the same form in which the partner's recall arrives in the test above.
    expect(view.written().at(-1)).toMatchObject({ type: 'recall', message_id: '2', to_uid: PARTNER_ID, from_uid: OWN_ID });
  });

  it("stays open on its bubble while the partner's next message arrives, and still acts on it", async () => {
    await openChat({ history: [historyItem({ id: 1, message: 'first words' })] });
    expect(await openMenu('text-bubble')).toEqual(['Copy']);
    // Arrives while the menu is open and redraws the list beneath it. The menu is not opened again
    // afterwards: the same entries must still be there, and "Copy" must take the text of the
    // bubble pressed, not of the newest one.
    await view.receive(sayFrame({ content: 'hey' }));
    expect(rows().at(-1)).toMatchObject({ kind: 'text', text: 'hey' });
    expect(shownActions().map((action) => action.textContent?.trim())).toEqual(['Copy']);
    await chooseFromMenu('Copy');
    expect(view.clipboard.written).toEqual(['first words']);
  });

  it.each<{ name: string; item: Parameters<typeof historyItem>[0]; entries: string[] }>([
    { name: 'an own message still being sent', item: { id: 1, from: OWN_ID, historyId: '', sendState: 1 }, entries: ['Copy'] },
    { name: "the partner's message", item: { id: 1 }, entries: ['Copy'] },
  ])('offers no unsend for $name', async ({ item, entries }) => {
    // An own message is not enough for "Unsend": the first case is still in state 1, "Sending",
    // and gets the same menu as a message from the partner.
    await openChat({ history: [historyItem(item)] });
    expect(await openMenu('text-bubble')).toEqual(entries);
  });

  it("reports the sender from a received picture's menu, and unsends an own picture", async () => {
    await openChat({
      history: [
        historyItem({ id: 2, from: OWN_ID, messageType: 2, url: 'https://cdn.lunor.test/p/2.jpg' }),
        historyItem({ id: 1, messageType: 2, url: 'https://cdn.lunor.test/p/1.jpg' }),
      ],
    });
    // The spy is set after the chat has opened, so opening it is not among the recorded calls.
    // `spyOn` still runs the real method.
    const pushed = vi.spyOn(Nav, 'toNamed');
    // Index 0 is the partner's picture, id 1, because the older one is drawn first; the own
    // picture, id 2, is index 1 below. Neither menu has "Copy".
    expect(await openMenu('image-bubble', 0)).toEqual(['Report']);
    await chooseFromMenu('Report');
    expect(pushed).toHaveBeenCalledWith('/newReport', { arguments: { userId: PARTNER_ID } });

    expect(await openMenu('image-bubble', 1)).toEqual(['Unsend']);
  });

  it('opens the viewer at the tapped picture with every picture, newest first', async () => {
    await openChat({
      history: [3, 2, 1].map((id) => historyItem({ id, messageType: 2, url: `https://cdn.lunor.test/p/${id}.jpg` })),
    });
    const pushed = vi.spyOn(Nav, 'toNamed');
    // On screen oldest first: the second one drawn is the second newest.
    await page().findAll('[data-test="image-bubble"]')[1]!.trigger('click');
    // The middle of three pictures has index 1 counted from either end, so it is the order of
    // `photoList` that shows the newest-first rule. Arguments beyond those listed are allowed by
    // `objectContaining`.
    expect(pushed).toHaveBeenCalledWith('/view/photo', {
      arguments: expect.objectContaining({
        index: 1,
        photoList: ['https://cdn.lunor.test/p/3.jpg', 'https://cdn.lunor.test/p/2.jpg', 'https://cdn.lunor.test/p/1.jpg'],
        url: 'https://cdn.lunor.test/p/2.jpg',
        userId: PARTNER_ID,
        fromPage: '/chat',
      }),
    });
  });

  it('shows the failure picture for a picture address that is not on the web', async () => {
    await openChat({ history: [historyItem({ id: 1, messageType: 2, url: 'file:///sdcard/x.jpg' })] });
    expect(page().get('[data-test="image-bubble"] [data-test="custom-cache-image"]').attributes('data-phase')).toBe('failed');
    // Beyond showing the failure picture, no image element anywhere in the document may have been
    // given the `file:` address.
    expect(document.body.querySelector('img[src^="file:"]')).toBeNull();
  });
});

describe('the input bar', () => {
  it('sends the trimmed text as a pending message at the newest end and clears the field', async () => {
    await openChat({ history: [historyItem({ id: 1 })] });
    await type('  see you at 8  ');
    await page().get('[data-test="chat-send"]').trigger('click');
    await view.settle();

    // The row appears without waiting for the server, and stays at "Sending" because the test
    // delivers no acknowledgement.
    expect(rows().at(-1)).toMatchObject({ kind: 'text', own: true, text: 'see you at 8', status: 'Sending' });
    expect(view.written().at(-1)).toMatchObject({ type: 'say', to: PARTNER_ID, message: 'see you at 8', type_id: 1 });
    expect(field().element.value).toBe('');
    // The same button opens the plus panel when the field is blank, so this confirms that the
    // click was taken as a send.
    expect(page().find('[data-test="chat-plus-panel"]').exists()).toBe(false);
  });

  it('turns blank text into the plus panel toggle and sends nothing', async () => {
    await openChat();
    // Opening the chat may write frames of its own. The test therefore compares the count before
    // and after instead of expecting none.
    const frames = view.written().length;
    await type('   ');
    await page().get('[data-test="chat-send"]').trigger('click');
    expect(page().find('[data-test="chat-plus-panel"]').exists()).toBe(true);
    await page().get('[data-test="chat-send"]').trigger('click');
    expect(page().find('[data-test="chat-plus-panel"]').exists()).toBe(false);
    expect(view.written()).toHaveLength(frames);
    expect(rows()).toEqual([]);
  });

  it('cuts text beyond 2000 characters', async () => {
    await openChat();
    // In HTML, `maxlength` limits what a user types, not a value set by script as here. The 2000
    // characters left of 2500 thus show that the page cuts the text itself; the attribute is
    // checked separately.
    await type('x'.repeat(2500));
    expect(field().element.value).toHaveLength(2000);
    expect(field().attributes('maxlength')).toBe('2000');
  });

  it('does nothing while the member may not write', async () => {
    // A `ret` of false leaves the bar drawn but without effect, so its buttons can still be found
    // and pressed. The failed reply for a blocked partner, tested further down, removes the bar
    // instead.
    await openChat({ canChat: { data: { ret: false } } });
    const frames = view.written().length;
    await type('hello');
    await page().get('[data-test="chat-send"]').trigger('click');
    await page().get('[data-test="chat-add"]').trigger('click');
    await view.settle();
    expect(view.written()).toHaveLength(frames);
    expect(page().find('[data-test="chat-plus-panel"]').exists()).toBe(false);
  });

  it('shows a picked picture at once, pending, and writes its frame after the upload', async () => {
    await openChat();
    // Held back so that the time between picking and the finished upload can be observed. It must
    // be set before the picture is chosen.
    view.service.reply('v1/upload_file', 'hold');
    const file = new File([new Uint8Array([1, 2, 3])], 'beach.jpg', { type: 'image/jpeg' });
    view.picker.gallery.push(new MediaAsset(file, 'image', 1200, 900, 'beach.jpg'));

    // The picture button is in the plus panel, so the panel has to be opened first. The gift
    // button is reached the same way.
    await page().get('[data-test="chat-add"]').trigger('click');
    await page().get('[data-test="chat-picture"]').trigger('click');
    await view.settle();

    expect(rows()).toEqual([{ kind: 'image', own: true, text: '', status: 'Sending' }]);
    const picture = page().get('[data-test="image-bubble"] [data-test="custom-cache-image-picture"]');
    // A `blob:` address is a local object URL: the picture is drawn from the picked file, before
    // the server has given it an address.
    expect(picture.attributes('src')).toMatch(/^blob:/);

    await view.service.release('v1/upload_file', { data: [{ attachId: '5501', url: 'https://cdn.lunor.test/p/5501.jpg' }] });
    await view.settle();
    // The attachment id and address are those of the upload's reply, which is why this frame
    // cannot be written before the reply is released.
    expect(view.written().at(-1)).toMatchObject({ type: 'say', to: PARTNER_ID, type_id: 2, attach_id: '5501', url: 'https://cdn.lunor.test/p/5501.jpg' });
  });

  // The two sides of the price of one coin: with 0 the member is taken to another route and
  // nothing is deducted, with 1 the animation plays and one deduction is requested.
  it.each([
    { coins: 0, route: '/newPresents', animation: false, gifts: 0 },
    { coins: 1, route: undefined, animation: true, gifts: 1 },
  ])('a gift with $coins coins', async ({ coins, route, animation, gifts }) => {
    await openChat({ coins });
    const pushed = vi.spyOn(Nav, 'toNamed');
    await page().get('[data-test="chat-add"]').trigger('click');
    await page().get('[data-test="chat-gift"]').trigger('click');
    await view.settle();
    // When nothing was pushed, `calls[0]` is undefined and so is the whole expression, which
    // matches the `route: undefined` of the second case.
    expect(pushed.mock.calls[0]?.[0]).toBe(route);
    expect(page().find('[data-test="chat-gift-animation"]').exists()).toBe(animation);
    const sent = view.service.requests('v1/coins/deduct/coins');
    expect(sent).toHaveLength(gifts);
    if (gifts) expect(sent[0]!.params).toEqual({ coins: '1', type: '9', profId: PARTNER_ID });
  });

  it('is the single "contactUs" button in the support chat', async () => {
    await openChat({ userName: 'Support' });
    const pushed = vi.spyOn(Nav, 'toNamed');
    expect(page().find('[data-test="chat-input-field"]').exists()).toBe(false);
    const button = page().get('[data-test="chat-input"] button');
    expect(button.text()).toBe('Contact Us');
    await button.trigger('click');
    expect(pushed).toHaveBeenCalledWith('/newFeedback');
  });

  it('is gone when the member blocked the partner, and the red strip says so', async () => {
    await openChat({ canChat: { fail: [30003006, 'blocked'] } });
    expect(page().find('[data-test="chat-input"]').exists()).toBe(false);
    expect(page().get('[data-test="chat-status-strip"]').text()).not.toBe('');
  });
});

describe('the page', () => {
  // Adds up the ids of the first `count` hobbies, since the profile carries its hobbies as one
  // number in a string. The tests rely on the page taking that sum apart into the same options. A
  // count of 0 gives 0, the start value of `reduce`.
  const hobbyIds = (count: number) =>
    TypeConfig.getEntityLitByType(ConfigTypeEnum.hobby)
      .slice(0, count)
      .reduce((sum, option) => sum + option.id, 0);

  // One above the limit, exactly at it, and none: 7 hobbies are cut to 6 tags, and with 0 the card
  // itself is left out, not drawn empty.
  it.each([
    { count: 7, tags: 6 },
    { count: 6, tags: 6 },
    { count: 0, tags: 0 },
  ])('an empty conversation with a partner of $count hobbies shows $tags tags', async ({ count, tags }) => {
    await openChat({ profile: { userId: PARTNER_ID, username: PARTNER_NAME, status: 1, hobby: String(hobbyIds(count)) } });
    expect(page().findAll('[data-test="chat-hobby"]')).toHaveLength(tags);
    expect(page().find('[data-test="chat-hobbies"]').exists()).toBe(tags > 0);
  });

  it('hides the hobbies card and turns the header white with the first message', async () => {
    await openChat({ profile: { userId: PARTNER_ID, username: PARTNER_NAME, status: 1, hobby: String(hobbyIds(3)) } });
    // A function, so that the colour is read again after the message arrives; the first reading
    // shows that it really changes.
    const header = () => (page().get('[data-test="chat-header"]').element as HTMLElement).style.color;
    expect(header()).toBe('#0e0e0f');
    await view.receive(sayFrame({ content: 'hey' }));
    expect(page().find('[data-test="chat-hobbies"]').exists()).toBe(false);
    expect(header()).toBe('#ffffff');
    expect(rows().at(-1)).toMatchObject({ kind: 'text', own: false, text: 'hey' });
  });

  it('keeps the loading indicator up until the first history reply, and the tip below it', async () => {
    // Starts the fixture directly because `openChat` scripts an immediate history reply, and here
    // the reply has to be held until the indicator has been seen.
    view = await startViewFixture([{ name: '/chat', page: () => ChatPage, binding: () => new ChatBinding().dependencies() }], {
      scripts: { 'v1/history_messages': 'hold' },
    });
    await view.open('/chat', { userId: PARTNER_ID, userName: PARTNER_NAME, avatar: '', gender: '', chatUserItem: null });
    expect(page().find('[role="status"][aria-label="loading..."]').exists()).toBe(true);
    await view.service.release('v1/history_messages', { data: [historyItem({ id: 1 })] });
    await view.settle();
    expect(page().find('.chat-page__loading').exists()).toBe(false);
    expect(rows()).toHaveLength(1);
  });
});

describe('opening', () => {
  it('shows its layer only once the header, the list and the input bar are all there', async () => {
    // Set up by hand, as the observer below has to be in place after the fixture is mounted but
    // before the route opens. `openChat` does both in one go.
    view = await startViewFixture([{ name: '/chat', page: () => ChatPage, binding: () => new ChatBinding().dependencies() }], {
      scripts: { 'v1/history_messages': { data: [historyItem({ id: 1 })] } },
    });
    // The parts the layer holds each time it changes how it shows to assistive technology.
    const looks: string[] = [];
    const navigator = view.wrapper.element as HTMLElement;
    // The callback runs as a microtask, after the code that changed the page has finished its
    // synchronous work. It thus sees the layer as each batch of changes leaves it, and skips it
    // while it is absent or hidden.
    new MutationObserver(() => {
      const layer = navigator.querySelector<HTMLElement>('[data-route="/chat"]');
      if (!layer || layer.getAttribute('aria-hidden') === 'true') return;
      const parts = ['chat-header', 'chat-message-list', 'chat-input'].filter((part) => layer.querySelector(`[data-test="${part}"]`));
      // The names keep the order of the array above, so a complete layer gives one fixed string. A
      // layer shown before its input bar would add "chat-header chat-message-list".
      looks.push(parts.join(' '));
    }).observe(navigator, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden'] });

    await view.open('/chat', { userId: PARTNER_ID, userName: PARTNER_NAME, avatar: '', gender: '', chatUserItem: null });
    expect(looks.length).toBeGreaterThan(0);
    // The set drops repeats: how often the layer was recorded does not matter, but a single record
    // with a part absent fails the test.
    expect(new Set(looks)).toEqual(new Set(['chat-header chat-message-list chat-input']));
    expect(rows()).toHaveLength(1);
  });
});

describe('voice notes from the input bar', () => {
  let recorder: FakeAudioRecorder;
  // The recorder is set globally, so it is taken out again; otherwise the fake would carry over
  // into later tests.
  afterEach(() => setAudioRecorder(null));

  async function openWithRecorder(options: OpenOptions = {}): Promise<void> {
    recorder = new FakeAudioRecorder();
    // Installed before the chat opens, so the page meets the fake whenever it first asks for a
    // recorder.
    setAudioRecorder(recorder);
    await openChat(options);
  }
  const sheet = () => document.body.querySelector('[data-test="voice-sheet"]');

  it.each([
    { name: 'a denied microphone', permission: true, mayRecord: false, canChat: true },
    { name: 'a recorder that may not record', permission: false, mayRecord: true, canChat: true },
    { name: 'a member who may not write', permission: true, mayRecord: true, canChat: false },
  ])('opens no sheet for $name', async ({ permission, mayRecord, canChat }) => {
    await openWithRecorder(canChat ? {} : { canChat: { data: { ret: false } } });
    // Set after the chat is open and before the tap, so the answers must be read when the button
    // is pressed, not while the page is built.
    recorder.permission = permission;
    recorder.mayRecord = mayRecord;
    await page().get('[data-test="chat-voice"]').trigger('click');
    await view.settle();
    expect(sheet()).toBeNull();
    // Filters for the start alone, since asking for permission is allowed in these cases.
    expect(recorder.calls.filter((call) => call === 'recorder.start')).toEqual([]);
  });

  it('records in the sheet, and "back" ends the recording unsent', async () => {
    await openWithRecorder();
    await page().get('[data-test="chat-voice"]').trigger('click');
    await view.settle();
    expect(sheet()?.querySelector('[data-test="voice-time"]')?.textContent).toBe('· 00:00');
    expect(recorder.recording).toBe(true);

    Nav.back();
    await view.settle();

    expect(sheet()).toBeNull();
    // The exact list also rules out any other call: after "back" the recording is cancelled, with
    // no further step. The checks below confirm that nothing is uploaded and no row is drawn.
    expect(recorder.calls).toEqual(['recorder.permission', 'recorder.start', 'recorder.cancel']);
    expect(view.service.requests('v1/upload_file')).toEqual([]);
    expect(rows()).toEqual([]);
  });
});

describe('the header', () => {
  it('has no more button in the support chat', async () => {
    await openChat({ userName: 'Support' });
    expect(page().find('[data-test="chat-more"]').exists()).toBe(false);
  });

  it('unblocking from the more menu brings the input back at once', async () => {
    await openChat({ canChat: { fail: [30003006, 'blocked'] } });
    view.service.reply('v1/chatted_users', { data: [] });
    expect(page().find('[data-test="chat-input"]').exists()).toBe(false);
    // The record the route gave none of: the menu is built when the record arrives.
    Get.find(ChatLogic).buildOpenMoreList(new ChatUserEntity({ status: '1' } as ConstructorParameters<typeof ChatUserEntity>[0]));
    // These replies replace the ones the chat opened with, so the block lasts until here. They
    // must be in place before "Unblock" is pressed.
    view.service.reply('v1/unblock_user', { data: { ret: true } });
    view.service.reply('v1/can_chat', { data: { ret: true } });

    await page().get('[data-test="chat-more"]').trigger('click');
    await view.settle();
    // An action sheet and not a popup menu, so `chooseFromMenu` would not find it; the button is
    // picked by its exact text instead.
    const unblock = [...document.body.querySelectorAll<HTMLButtonElement>('.action-sheet button')].find((button) => button.textContent?.trim() === 'Unblock');
    unblock!.click();
    await view.settle();

    // Comparing the whole list proves that one request was sent, and for the partner. The input
    // bar must be back, and the strip gone, without opening the chat again.
    expect(view.service.requests('v1/unblock_user').map((request) => request.params)).toEqual([{ userId: PARTNER_ID }]);
    expect(page().find('[data-test="chat-input"]').exists()).toBe(true);
    expect(page().find('[data-test="chat-status-strip"]').exists()).toBe(false);
  });
});

