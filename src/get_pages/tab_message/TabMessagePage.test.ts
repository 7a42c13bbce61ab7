// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { ConnectionStatusEnum } from '@/app/app_im_service';
import type { ChatUserEntity } from '@/common/entity/chat_user_entity';
import type { JsonValue } from '@/common/entity/json_convert';
import { UpdateUserStateEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { currentSnackBar } from '@/common/utils/snack_bar';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { useRouteArguments } from '@/framework/use_logic';
import { ChatLogic } from '@/get_pages/chat/chat_logic';
import {
  conversationRow,
  OWN_ID,
  PARTNER_ID,
  PARTNER_NAME,
  sayFrame,
  startViewFixture,
  T0,
  type ViewFixture,
} from '@/get_pages/chat/chat_view_test_kit';
import { setMessageNotificationSink, type MessageNotificationRequest } from './message_notification';
import TabMessagePage from './TabMessagePage.vue';
import { TabMessageLogic } from './tab_message_logic';

const ANA = '1003';
const BEN = '1004';
const NEW_SENDER = '1009';

/** Three conversations, newest first; the partner's is the third. */
const threeRows = (): JsonValue => [
  conversationRow({ userId: ANA, username: 'Ana', created: T0 + 300, lastMessage: 'from ana', lastMessageSenderId: ANA }),
  conversationRow({ userId: BEN, username: 'Ben', created: T0 + 200, lastMessage: 'from ben', newNumber: '1', lastMessageSenderId: BEN }),
  conversationRow({ created: T0 + 100, lastMessage: 'see you', newNumber: '2' }),
];

/**
 * Route arguments received by the chat stub, one entry for each time it is set up. The list is
 * replaced before each test, so its length tells how many chats that test opened.
 */
let opened: Array<Record<string, unknown>> = [];
const ChatStub = defineComponent({
  setup() {
    opened.push(useRouteArguments<Record<string, unknown>>());
    return () => h('div', { 'data-test': 'chat-stub' });
  },
});

let view: ViewFixture;

/**
 * Mounts the tab on a scripted service. A request for the conversation list without a profId gets
 * `rows`; one with a profId gets an empty list, so a lookup of a single member finds nothing
 * unless the test scripts it. Entries in `scripts` are bare data, wrapped here as `{ data }`, and
 * are spread last, so they would replace the list reply if they used its path. The fixture is also
 * kept in `view`, which the helpers below read, so they work only after this call.
 */
async function openTab(rows: JsonValue = threeRows(), scripts: Record<string, JsonValue> = {}): Promise<ViewFixture> {
  const extra = Object.fromEntries(Object.entries(scripts).map(([path, data]) => [path, { data }]));
  view = await startViewFixture(
    [
      { name: '/messages', page: () => TabMessagePage, binding: () => Get.lazyPut(TabMessageLogic, () => new TabMessageLogic()) },
      { name: '/chat', page: () => ChatStub },
    ],
    { scripts: { 'v1/chatted_users': (params) => ({ data: params.profId ? [] : rows }), ...extra } },
  );
  await view.open('/messages');
  return view;
}

/**
 * Reads the rows from the rendered page in display order, so one comparison covers both content
 * and sorting. A row without an unread element yields '' rather than '0'.
 */
const rowTexts = () =>
  view.wrapper.findAll('[data-test="conversation-row"]').map((row) => ({
    name: row.get('[data-test="conversation-name"]').text(),
    preview: row.get('[data-test="conversation-preview"]').text(),
    unread: row.find('[data-test="unread-message"]').exists() ? row.get('[data-test="unread-message"]').text() : '',
  }));

/** Stands in for an open chat with `userId`. */
function openChatWith(userId: string): void {
  // A bare object with a userId is enough here, because the tests use it just to say whose chat is
  // open. The double cast is needed since it is no real ChatLogic.
  Get.put(ChatLogic, { userId } as unknown as ChatLogic);
}

beforeEach(() => {
  opened = [];
});
afterEach(() => {
  // The optional call covers a first test that fails before openTab has assigned a fixture.
  view?.wrapper.unmount();
  // Removes the collecting sink, so a later test does not report into the list of an earlier one.
  setMessageNotificationSink(null);
  vi.useRealTimers();
});

describe('the conversation rows follow the chat socket', () => {
  it('loads the first page with its fixed parameters and shows each row', async () => {
    await openTab();
    // The values are compared as strings, the form in which the request carries them.
    expect(view.service.requests('v1/chatted_users')[0]!.params).toEqual({ new: '1', offset: '50', page: '1' });
    expect(rowTexts()).toEqual([
      { name: 'Ana', preview: 'from ana', unread: '' },
      { name: 'Ben', preview: 'from ben', unread: '1' },
      { name: PARTNER_NAME, preview: 'see you', unread: '2' },
    ]);
  });

  // The partner's row starts with 2 unread. A message counts unless the open chat is with its own
  // sender, so the first two cases give 3 and the last stays at 2 with no badge change. The total
  // badge is separate from the loaded rows: they add up to 0 + 1 + 2 = 3, while the expected total
  // after one message is 5, which means it started at 4.
  it.each([
    { name: 'with no chat open', chat: null, unread: '3', badge: [['newMessage', 5]] },
    { name: "with another member's chat open", chat: ANA, unread: '3', badge: [['newMessage', 5]] },
    { name: "with that partner's chat open", chat: PARTNER_ID, unread: '2', badge: [] },
  ])("a partner's message $name moves the row up with its text", async ({ chat, unread, badge }) => {
    await openTab();
    if (chat) openChatWith(chat);

    // The two blanks in the content must come out as one in the preview below.
    await view.receive(sayFrame({ content: 'hello  again' }));

    expect(rowTexts()[0]).toEqual({ name: PARTNER_NAME, preview: 'hello again', unread });
    expect(rowTexts().map((row) => row.name)).toEqual([PARTNER_NAME, 'Ana', 'Ben']);
    expect(view.home.changes).toEqual(badge);
  });

  it('an own message sent from another device updates the row of its receiver and no count', async () => {
    await openTab();
    // The row is found by the receiver, since the sender is the member. Ben's row moves from
    // second to first, and its unread count stays at the 1 it was loaded with.
    await view.receive(sayFrame({ from_uid: OWN_ID, from_name: 'Mia', to_uid: BEN, content: 'on my way' }));
    expect(rowTexts()[0]).toEqual({ name: 'Ben', preview: 'on my way', unread: '1' });
    expect(view.home.changes).toEqual([]);
  });

  it('a match message marks the row as a match', async () => {
    await openTab();
    await view.receive(sayFrame({ type_id: 6, content: "It's a match!" }));
    // The partner's row starts third, so finding the badge on the first row also shows that the
    // match message moved it up.
    const first = view.wrapper.findAll('[data-test="conversation-row"]')[0]!;
    expect(first.find('[data-test="match-badge"]').exists()).toBe(true);
  });

  it("a partner's recall changes only that row's text and keeps the order", async () => {
    await openTab();
    // The recall is stamped T0 + 50, older than all three rows, and it comes from the partner. The
    // text changes, but the position and the 2 unread stay, so a recall is not treated as a new
    // message.
    await view.receive({ type: 'recall', type_id: 11, from_uid: PARTNER_ID, to_uid: OWN_ID, time: T0 + 50, message_id: '77' });
    expect(rowTexts()).toEqual([
      { name: 'Ana', preview: 'from ana', unread: '' },
      { name: 'Ben', preview: 'from ben', unread: '1' },
      { name: PARTNER_NAME, preview: `${PARTNER_NAME} has unsent a message.`, unread: '2' },
    ]);
  });

  it('a message from a member without a row asks for that member\'s conversation and adds it once', async () => {
    await openTab();
    // Holding the lookup keeps it unanswered while a second message arrives, which sets up the
    // case of two lookups for one member. Other requests still get the three rows.
    view.service.reply('v1/chatted_users', (params) =>
      params.profId === NEW_SENDER ? 'hold' : { data: threeRows() },
    );
    const frame = sayFrame({ from_uid: NEW_SENDER, from_name: 'Zoe', content: 'hi' });
    await view.receive(frame);
    // A different message_id makes this a second message instead of a repeat of the first.
    await view.receive({ ...frame, message_id: '990002', content: 'are you there?' });

    // The first entry is the page load made by openTab, so it is left out.
    const asked = view.service.requests('v1/chatted_users').slice(1);
    expect(asked.map((request) => request.params)).toEqual([{ profId: NEW_SENDER }, { profId: NEW_SENDER }]);
    // The service's row already counts both messages. Its time, T0 + 3600, is later than the other
    // rows, which puts it at the top.
    const newRow = conversationRow({ userId: NEW_SENDER, username: 'Zoe', lastMessage: 'are you there?', newNumber: '2', created: T0 + 3600 });
    // One release for each held lookup. The second answer brings the same row again and must
    // neither add a duplicate nor raise the counts once more.
    await view.service.release('v1/chatted_users', { data: [newRow] });
    await view.service.release('v1/chatted_users', { data: [newRow] });
    await view.settle();

    expect(rowTexts().map((row) => row.name)).toEqual(['Zoe', 'Ana', 'Ben', PARTNER_NAME]);
    expect(rowTexts()[0]!.unread).toBe('2');
    // A single change is expected, from 4 straight to 6: the badge takes the 2 unread of the added
    // row in one step, not one step for each message.
    expect(view.home.changes).toEqual([['newMessage', 6]]);
  });
});

describe('background notifications', () => {
  // Installs a sink that records each notification together with the badge as it stands at that
  // moment. Reading the badge inside the sink is what exposes the order: a notification raised
  // before the count went up would record the smaller number.
  function collect(): Array<{ request: MessageNotificationRequest; badge: number }> {
    const shown: Array<{ request: MessageNotificationRequest; badge: number }> = [];
    setMessageNotificationSink((request) => {
      shown.push({ request, badge: view.home.badges.value.newMessage });
    });
    return shown;
  }

  // A null text marks a kind that raises no notification even in the background. The picture's
  // text is a sentence about the sender, not the content of the frame.
  it.each([
    { name: 'a text', frame: { type_id: 1, content: 'ping' }, text: 'ping' },
    { name: 'a picture', frame: { type_id: 2, content: '[Photo]' }, text: `${PARTNER_NAME} has sent you a photo! Check it out.` },
    { name: 'a voice note', frame: { type_id: 3, content: '[audio]' }, text: null },
  ])('$name raises a notification only in the background, after the badge', async ({ frame, text }) => {
    await openTab();
    const shown = collect();
    // Received in the foreground, so nothing is shown, but the message still raises the badge from
    // 4 to 5. The background message below then makes it 6.
    await view.receive(sayFrame({ ...frame, message_id: 'f1' }));
    expect(shown).toEqual([]);

    view.im.isBackground = true;
    await view.receive(sayFrame({ ...frame, message_id: 'f2' }));
    // The voice note ends here, since there is no request whose fields could be compared.
    if (text === null) {
      expect(shown).toEqual([]);
      return;
    }
    expect(shown).toHaveLength(1);
    const [{ request, badge }] = shown as [{ request: MessageNotificationRequest; badge: number }];
    expect(request).toMatchObject({ type: 'message', title: PARTNER_NAME, message: text });
    // The payload is compared as text, so the order of its keys counts as well as their values.
    // The messageId is that of the second frame.
    expect(request.extra).toBe(
      `{"userId":"${PARTNER_ID}","userName":"${PARTNER_NAME}","roomId":"room_1001_1002","avatarUrl":"https://cdn.lunor.test/a/1002.jpg","messageId":"f2"}`,
    );
    // The count the notification carries includes this message.
    expect(badge).toBe(6);
  });
});

describe('deleting a conversation', () => {
  // Looks for a button by its exact label inside the alert dialog. If no dialog is open the result
  // is undefined, and the trigger that follows throws, so a missing question fails the test.
  const dialogButton = (text: string) =>
    view.wrapper.findAll('[role="alertdialog"] button').find((button) => button.text() === text)!;

  // A refusal is a request that succeeds with ret false, while the third case is a request that
  // fails outright. Both must leave the row in place and show the same failure text. The unread
  // badge is reloaded once after a real deletion and not at all otherwise.
  it.each([
    { name: 'the service deletes it', reply: { data: { ret: true } }, names: ['Ana', PARTNER_NAME], snack: 'Delete success!', reloads: 1 },
    { name: 'the service refuses', reply: { data: { ret: false } }, names: ['Ana', 'Ben', PARTNER_NAME], snack: 'Delete failed!', reloads: 0 },
    { name: 'the request fails', reply: { fail: [1000, 'Network anomaly'] as [number, string] }, names: ['Ana', 'Ben', PARTNER_NAME], snack: 'Delete failed!', reloads: 0 },
  ])('a long press asks first; when $name', async ({ reply, names, snack, reloads }) => {
    await openTab();
    view.service.reply('v1/delete_conversation', reply);
    const ben = view.wrapper.findAll('[data-test="conversation-row"]')[1]!;
    await ben.trigger('contextmenu');
    await view.settle();
    // Nothing may reach the service until the question has been answered.
    expect(view.service.requests('v1/delete_conversation')).toEqual([]);

    await dialogButton('Delete').trigger('click');
    await view.settle();

    expect(view.service.requests('v1/delete_conversation').map((request) => request.params)).toEqual([{ profId: BEN }]);
    expect(rowTexts().map((row) => row.name)).toEqual(names);
    expect(currentSnackBar.value?.text).toBe(snack);
    expect(view.home.badgeReloads).toBe(reloads);
    // The dialog has to be gone in all three cases, also when the deletion did not work.
    expect(Nav.isPopupOpen()).toBe(false);
  });

  it('cancelling the question sends nothing', async () => {
    await openTab();
    await view.wrapper.findAll('[data-test="conversation-row"]')[1]!.trigger('contextmenu');
    await view.settle();
    await dialogButton('Cancel').trigger('click');
    await view.settle();
    expect(view.service.requests('v1/delete_conversation')).toEqual([]);
  });

  it('the swiped action deletes at once, without the question', async () => {
    await openTab();
    view.service.reply('v1/delete_conversation', { data: { ret: true } });
    // The first row is Ana's, so her id is the one expected in the request.
    await view.wrapper.findAll('[data-test="conversation-delete"]')[0]!.trigger('click');
    await view.settle();
    expect(view.service.requests('v1/delete_conversation').map((request) => request.params)).toEqual([{ profId: ANA }]);
    expect(rowTexts().map((row) => row.name)).toEqual(['Ben', PARTNER_NAME]);
  });

  // The id 4242 belongs to none of the three rows. The logic is called directly because there is
  // no row on the page to press.
  it('a conversation whose row is not loaded is still deleted at the service', async () => {
    await openTab();
    view.service.reply('v1/delete_conversation', { data: { ret: true } });
    await TabMessageLogic.instance.deleteConversation('4242');
    expect(view.service.requests('v1/delete_conversation').map((request) => request.params)).toEqual([{ profId: '4242' }]);
    expect(currentSnackBar.value?.text).toBe('Delete success!');
  });

  it('blocking a member drops the row without a request; un-matching only clears the match', async () => {
    // Liked in both directions, the partner's row starts as a match, while Ben's row is a plain
    // one to be removed.
    await openTab([conversationRow({ liked: 1, likedMe: 1 }), conversationRow({ userId: BEN, username: 'Ben' })]);
    // This event carries true as its fourth argument and takes away the match, leaving both rows.
    // The one for Ben further down has 1 as its third argument and removes his row.
    AppEvent.getEvent().fire(new UpdateUserStateEvent(PARTNER_ID, -1, -1, true));
    await view.settle();
    expect(view.wrapper.find('[data-test="match-badge"]').exists()).toBe(false);
    expect(rowTexts()).toHaveLength(2);

    AppEvent.getEvent().fire(new UpdateUserStateEvent(BEN, -1, 1));
    await view.settle();
    expect(rowTexts().map((row) => row.name)).toEqual([PARTNER_NAME]);
    expect(view.service.requests('v1/delete_conversation')).toEqual([]);
  });
});

describe('the tab view', () => {
  it('a tap on a row opens the chat with the row as the partner record', async () => {
    await openTab();
    await view.wrapper.findAll('[data-test="conversation-row"]')[2]!.trigger('click');
    // The stub records its arguments during setup, so the navigation has to finish before they are
    // read.
    await Nav.whenIdle();
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ userId: PARTNER_ID, userName: PARTNER_NAME, avatar: 'https://cdn.lunor.test/a/1002.jpg' });
    expect((opened[0]!.chatUserItem as ChatUserEntity).roomId).toBe('room_1001_1002');
  });

  it('a chat that opens clears its row through the list', async () => {
    await openTab();
    const { conversationRows } = await import('@/get_pages/chat/conversation_rows');
    // If no list is registered the optional call does nothing, and the check below fails because
    // the row still shows its 2 unread.
    conversationRows()?.markRead(PARTNER_ID);
    await view.settle();
    expect(rowTexts()[2]!.unread).toBe('');
  });

  it('the tiles show the first three likers and lead to their pages', async () => {
    // Four likers against three expected pictures shows that the tile cuts the list. Visitors are
    // not scripted, and their tile has no picture.
    const likers = [1, 2, 3, 4].map((n) => ({ userId: `20${n}`, avatar: `https://cdn.lunor.test/l/${n}.jpg` }));
    await openTab(threeRows(), { 'v1/likedme_users': likers });
    expect(view.service.requests('v1/likedme_users')[0]!.params).toEqual({ page: '1', offset: '20' });
    const likes = view.wrapper.get('[data-test="message-tile-likes"]');
    expect(likes.findAll('[data-test="message-tile-avatar"]')).toHaveLength(3);
    expect(view.wrapper.get('[data-test="message-tile-visitors"]').findAll('[data-test="message-tile-avatar"]')).toHaveLength(0);

    // The spy records the calls and still lets them through to the navigator.
    const pushed = vi.spyOn(Nav, 'toNamed');
    await likes.trigger('click');
    await view.wrapper.get('[data-test="message-tile-visitors"]').trigger('click');
    expect(pushed.mock.calls.map(([name]) => name)).toEqual(['/newLike', '/newVisitor']);
  });

  it("an empty list shows the empty view alone, and its button selects the CARD tab", async () => {
    // Date alone is faked, so real timers keep running while the test can move the clock forward.
    // It is set before the tab opens, so the page sees the faked time from the start.
    vi.useFakeTimers({ toFake: ['Date'] });
    await openTab([]);
    expect(view.wrapper.find('[data-test="message-tile-likes"]').exists()).toBe(false);
    const empty = view.wrapper.get('[data-test="conversation-empty"]');
    expect(empty.text()).toContain('No conversations yet');

    vi.setSystemTime(Date.now() + 1500);
    await empty.get('button').trigger('click');
    // The CARD tab has index 0.
    expect(view.home.tabIndex.value).toBe(0);
  });
});

describe('the connection banner', () => {
  it('follows the socket status, and a tap asks for a connection', async () => {
    await openTab();
    const banner = () => view.wrapper.find('[data-test="top-reminder"]');
    expect(banner().exists()).toBe(false);

    // The status is set directly, without closing the fixture's socket, so the banner is tested on
    // the status value alone.
    view.im.connectionStatus.value = ConnectionStatusEnum.closed;
    await view.settle();
    expect(banner().text()).toBe('Could not connect. Tap to try again.');
    expect(banner().find('[data-test="top-reminder-error"]').exists()).toBe(true);

    await banner().trigger('click');
    await view.settle();
    expect(banner().text()).toBe('Connecting');
    expect(banner().find('[data-test="top-reminder-spinner"]').exists()).toBe(true);

    // The tap creates a new channel, so the frames must go to this one and not to the fixture's
    // first socket. The cast reaches the methods that let a test play the server's side.
    const socket = view.im.channel as unknown as { open(): void; receive(frame: unknown): void };
    expect(socket).not.toBe(view.socket);
    socket.open();
    // The socket opening and the connected frame are both played before the banner is looked at
    // again, so this test does not tell which of the two removes it.
    socket.receive({ type: 'connected' });
    await view.settle();
    expect(banner().exists()).toBe(false);
  });
});
