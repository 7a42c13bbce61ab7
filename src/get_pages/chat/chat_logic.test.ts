// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { isReactive } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { ProfileHideChangeEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { tr } from '@/common/utils/qv_string_i18n';
import { currentSnackBar } from '@/common/utils/snack_bar';
import { Get } from '@/framework';
import { MediaAsset } from '@/platform/media_picker';
import { ChatLogic, DEFAULT_CIRCLE_AVATAR, SendState, UNSENT_TEXT } from './chat_logic';
import { newLocalId } from './chat_local_id';
import {
  conversationRecord,
  OWN_ID,
  OWN_NAME,
  PARTNER_ID,
  startChatFixture,
  THIRD_ID,
  type ChatFixture,
} from './chat_test_fixture';
import { sayFrame, T0 } from './chat_test_members';

/**
 * Drives a ChatLogic through a fixture that plays the service and the socket, and checks its
 * state, its requests and the frames it writes. The fixture starts once and is reset before each
 * test. Stored messages are normally added before chat.open(), because opening reads the history;
 * chat.receive() then delivers frames by hand. Opening also writes a read report, so tests of
 * later frames note chat.written().length first and pass it back to leave that report out.
 */
let chat: ChatFixture;

beforeAll(async () => {
  chat = await startChatFixture();
});
afterAll(() => chat.stop());
beforeEach(async () => {
  await chat.reset();
});

/**
 * Compared as exact text with what the socket was given, so the order of the keys counts as well
 * as their values.
 */
const REPORT = `{"type":"report","to":"${PARTNER_ID}"}`;

/** A "say" frame from the partner, sent at `T0`. */
const say = (overrides: Record<string, unknown> = {}) => sayFrame({ time: T0, ...overrides });

/**
 * Keeps the order of the list, which is newest first, so index 0 is the latest message.
 */
const texts = (logic: ChatLogic) => logic.messageList.value.map((message) => message.message);
const states = (logic: ChatLogic) => logic.messageList.value.map((message) => message.sendState);

/**
 * Stores messages 60 seconds apart, odd ones from the partner and even ones from the member. The
 * answer is oldest first, the reverse of the list on screen: stored[0] is m1 and stored[5] is m6.
 * The additions are awaited one by one so that they reach the service in order of age.
 */
async function seed(count: number, start = T0): Promise<Array<{ id: number }>> {
  const stored: Array<{ id: number }> = [];
  for (let i = 1; i <= count; i += 1) {
    const fromId = i % 2 === 0 ? OWN_ID : PARTNER_ID;
    stored.push(
      await chat.addMessage({ fromId, toId: fromId === OWN_ID ? PARTNER_ID : OWN_ID, text: `m${i}`, created: start + i * 60 }),
    );
  }
  return stored;
}

describe('state and history', () => {
  // Twelve messages are fewer than the page size of 20, so nothing older can exist and the footer
  // ends without a second request.
  it('loads the first page newest first, ends with "no more" under 20, then reports the read and asks for the profile', async () => {
    await seed(12);

    const logic = await chat.open();

    expect(texts(logic)).toEqual(['m12', 'm11', 'm10', 'm9', 'm8', 'm7', 'm6', 'm5', 'm4', 'm3', 'm2', 'm1']);
    expect(logic.status.value).toBe('ready');
    expect(logic.isLoading.value).toBe(false);
    expect(logic.refreshController.footerResult.value).toBe('noMore');
    expect(logic.canLoadOlder.value).toBe(false);
    expect(chat.written()).toEqual([REPORT]);
    const [history] = await chat.requests('v1/history_messages');
    // Checks the order of the parameters, which the toEqual on the whole object below does not
    // look at.
    expect(Object.keys(history!.query)).toEqual(['offset', 'profId', 'messageId', 'new']);
    expect(history!.query).toEqual({ offset: '20', profId: PARTNER_ID, messageId: '0', new: '0' });
    expect((await chat.requests('v1/get_profile')).map((request) => request.query)).toEqual([
      { profId: PARTNER_ID, isViewProfile: '0', timelineTypes: '2,3,4,5,6,7,9,11' },
    ]);
  });

  it('pages older history by the cursor of the oldest message until a page comes back empty', async () => {
    const stored = await seed(25);
    const logic = await chat.open();
    expect(logic.messageList.value).toHaveLength(20);
    expect(logic.refreshController.footerResult.value).toBe('success');
    // The first page holds m25 down to m6, so the cursor is the id of m6, found at index 5 of the
    // oldest-first array.
    expect(logic.lastHistoryMessageId).toBe(stored[5]!.id);

    await logic.getHistory();
    // Asks again although the page before it brought just m5 to m1. The request carries the id of
    // m1, the answer is empty, and the cursor stays on m1 instead of falling back to 0, which
    // would fetch the newest page again.
    await logic.getHistory();

    // Index 0 is m25, so index 18 is m7. The slice spans the end of the first page and the whole
    // second one, where a gap or a double at the seam would show.
    expect(texts(logic).slice(18)).toEqual(['m7', 'm6', 'm5', 'm4', 'm3', 'm2', 'm1']);
    expect(logic.lastHistoryMessageId).toBe(stored[0]!.id);
    expect(logic.refreshController.footerResult.value).toBe('noMore');
    const cursors = (await chat.requests('v1/history_messages')).map((request) => request.query.messageId);
    expect(cursors).toEqual(['0', String(stored[5]!.id), String(stored[0]!.id)]);
    // Every page, the empty one too, is followed by a read report and a profile request.
    expect(chat.written()).toEqual([REPORT, REPORT, REPORT]);
    expect(await chat.requests('v1/get_profile')).toHaveLength(3);
  });

  // Both lengths exceed the 20 messages asked for, and the page must still be shown whole. The ids
  // count down from 5000, so the cursor ends at 4701 for 300 messages and at 2501 for 2500. A page
  // of at least 20 may have older ones behind it, hence the footer "success".
  it.each([300, 2500])('shows a long first page of %i whole, in order and reactive, with its cursor, state and footer, once it is read', async (length) => {
    const items = Array.from({ length }, (_, i) => ({
      created: T0 - i * 60,
      historyId: String(5000 - i),
      message: `h${i}`,
      messageType: 1,
      profId: OWN_ID,
      userId: PARTNER_ID,
      sendState: 2,
    }));
    await chat.service.control.script({ path: 'v1/history_messages', data: items });
    const logic = await chat.open();
    expect(logic.messageList.value).toHaveLength(length);
    expect(texts(logic).slice(0, 2)).toEqual(['h0', 'h1']);
    expect(texts(logic).at(-1)).toBe(`h${length - 1}`);
    // Echoes, read reports and recalls later write into single rows, so a row left unreactive
    // would change without being redrawn.
    expect(logic.messageList.value.every((message) => isReactive(message))).toBe(true);
    expect(logic.messageList.value.at(-1)!.shouldShowTime).toBe(true);
    expect(logic.status.value).toBe('ready');
    expect(logic.refreshController.footerResult.value).toBe('success');
    expect(logic.lastHistoryMessageId).toBe(5000 - (length - 1));
    expect(chat.written()).toEqual([REPORT]);
  });

  it('shows a time header on the oldest message and after gaps of more than 180 seconds', async () => {
    // The gaps are 180, 181 and 39 seconds. Exactly 180 does not start a header, 181 does, and 39
    // does not; the message at 0 has its header because nothing older follows it.
    for (const created of [T0, T0 + 180, T0 + 361, T0 + 400]) {
      await chat.addMessage({ fromId: PARTNER_ID, toId: OWN_ID, text: String(created - T0), created });
    }

    const logic = await chat.open();

    expect(logic.messageList.value.map((message) => [message.message, message.shouldShowTime])).toEqual([
      ['400', false],
      ['361', true],
      ['180', false],
      ['0', true],
    ]);
  });

  // The joint between two pages is the one place where a flag already set can become wrong. With
  // 60 seconds to the older m1, m2 loses its header; with 600 seconds it keeps it.
  it.each([
    { gap: 60, formerOldestShowsTime: false },
    { gap: 600, formerOldestShowsTime: true },
  ])('re-checks the time header where an older page meets the list ($gap s apart)', async ({ gap, formerOldestShowsTime }) => {
    await chat.addMessage({ fromId: PARTNER_ID, toId: OWN_ID, text: 'm1', created: T0 - gap });
    // Twenty messages on top of m1 make 21, so the first page ends at m2 and m1 has to be fetched.
    // Until then m2 counts as the oldest and shows its time.
    for (let i = 0; i < 20; i += 1) await chat.addMessage({ fromId: PARTNER_ID, toId: OWN_ID, text: `m${i + 2}`, created: T0 + i * 60 });
    const logic = await chat.open();
    const formerOldest = logic.messageList.value.at(-1)!;
    expect([formerOldest.message, formerOldest.shouldShowTime]).toEqual(['m2', true]);

    await logic.getHistory();

    expect(texts(logic).slice(-2)).toEqual(['m2', 'm1']);
    // The 19 newer messages lie 60 seconds apart and show no header, then come m2, whose flag
    // depends on the gap, and m1 as the new oldest.
    expect(logic.messageList.value.map((message) => message.shouldShowTime)).toEqual([...Array(19).fill(false), formerOldestShowsTime, true]);
  });

  it('ends a failed load with "failed", shows the text, and asks for the same cursor again', async () => {
    await seed(25);
    const logic = await chat.open();
    const cursor = String(logic.lastHistoryMessageId);
    // Scripted after opening, so the failure hits the second page. It serves one request: the next
    // getHistory() gets the stored messages again.
    await chat.service.control.script({ path: 'v1/history_messages', code: 500, message: 'History is unavailable' });

    await logic.getHistory();

    expect(logic.refreshController.footerResult.value).toBe('failed');
    expect(currentSnackBar.value?.text).toBe('History is unavailable');
    expect(logic.messageList.value).toHaveLength(20);
    await logic.getHistory();
    // The failed load must leave the cursor alone. Had it moved, the retry would skip messages;
    // here it asks for the same page and brings the five that were left, 25 in all.
    expect((await chat.requests('v1/history_messages')).map((request) => request.query.messageId)).toEqual(['0', cursor, cursor]);
    expect(logic.messageList.value).toHaveLength(25);
  });

  it('leaves the loader "failed" and the status failed when the first page fails', async () => {
    await chat.service.control.script({ path: 'v1/history_messages', code: 500, message: 'History is unavailable' });

    const logic = await chat.open();

    expect(logic.status.value).toBe('failed');
    expect(logic.isLoading.value).toBe(false);
    expect(logic.refreshController.footerResult.value).toBe('failed');
    // The profile request does not depend on the history: it goes out after a failed first page
    // too.
    expect(await chat.requests('v1/get_profile')).toHaveLength(1);
  });

  it('keeps what arrived and what was sent while the first page loaded, without doubles', async () => {
    const inPage = await chat.addMessage({ fromId: PARTNER_ID, toId: OWN_ID, text: 'in page', created: T0 });
    // The delay holds the first page back, which gives the steps below time to receive and send
    // while the list has no history yet.
    await chat.service.control.script({ path: 'v1/history_messages', delayMs: 400 });
    // Not awaited here, because the frames and the sending below have to happen while the page is
    // still loading. It is awaited further down, once the status is ready.
    const opening = chat.open();
    // Waits until the controller has registered its socket callback. A frame delivered earlier
    // would reach nobody, and the test would then miss a message for the wrong reason.
    const logic = await vi.waitFor(() => {
      const found = Get.find(ChatLogic);
      if (!chat.im.messageCallbacks.includes(found.callback)) throw new Error('not ready');
      return found;
    }, { timeout: 5000 });

    // Has the history id of a message that the page will bring, so the merge has to drop this copy
    // and keep the one from the page.
    chat.receive(say({ message_id: String(inPage.id), content: 'in page', time: T0 }));
    chat.receive(say({ message_id: '990777', content: 'arrived while loading', time: T0 + 10 }));
    logic.setInputText('sent while loading');
    await logic.sendTextMessage();
    const echoLater = JSON.parse(chat.written().at(-1)!) as { local_id: string };
    // The service stored that one before the page was read; the echo is still on its way.
    await chat.addMessage({ fromId: OWN_ID, toId: PARTNER_ID, text: 'sent while loading', created: T0 + 20, localId: echoLater.local_id });
    // This one is never stored, so neither its local id nor a history id matches the page. The
    // merge keeps it at the newest end, still pending.
    logic.setInputText('still pending');
    await logic.sendTextMessage();
    await vi.waitFor(() => expect(logic.status.value).toBe('ready'), { timeout: 5000 });
    await opening;

    expect(texts(logic)).toEqual(['still pending', 'arrived while loading', 'sent while loading', 'in page']);
    expect(states(logic)).toEqual([SendState.pending, SendState.delivered, SendState.delivered, SendState.delivered]);
    const stored = logic.messageList.value[2]!;
    // The page has already replaced the pending row by the stored one, so this late echo finds its
    // message delivered. It must not be taken for a new message, and the count stays at four.
    chat.receive(say({ from_uid: OWN_ID, to_uid: PARTNER_ID, local_id: echoLater.local_id, message_id: stored.historyId, content: 'sent while loading' }));
    expect(texts(logic)).toHaveLength(4);
  });

  it('shows a message once when its frame comes after the page that holds it', async () => {
    const inPage = await chat.addMessage({ fromId: PARTNER_ID, toId: OWN_ID, text: 'in page', created: T0 });
    const logic = await chat.open();
    expect(texts(logic)).toEqual(['in page']);

    chat.receive(say({ message_id: String(inPage.id), content: 'in page', time: T0 }));
    // A frame with a new id still gets in, which proves that the one before it was left out as a
    // double and not because the controller had stopped listening.
    chat.receive(say({ message_id: '990778', content: 'new', time: T0 + 10 }));

    expect(texts(logic)).toEqual(['new', 'in page']);
  });

  // A row with a room id is used as it is; a row without one, or no row at all, makes the
  // controller ask for the record. The unread count may then be seen twice, in the row and in the
  // answer, but must be taken off the badge once.
  it.each([
    { way: 'a row with a room id and 3 unread', args: () => ({ chatUserItem: conversationRecord({ newNumber: '3' }) }), requestsRecord: false },
    { way: 'a row without a room id (the record comes again)', args: () => ({ chatUserItem: conversationRecord({ roomId: '', newNumber: '3' }) }), requestsRecord: true },
    { way: 'no row (the record comes from the request)', args: () => ({}), requestsRecord: true },
  ])('opening from $way lowers the home badge by 3 once and clears the row', async ({ args, requestsRecord }) => {
    for (let i = 0; i < 3; i += 1) await chat.addMessage({ fromId: PARTNER_ID, toId: OWN_ID, text: `u${i}`, created: T0 + i });
    // The record arrives after the page is ready and before the history (whose read report
    // clears the count on the service), so both runs find 3.
    await chat.service.control.script({ path: 'v1/chatted_users', delayMs: 200 });
    await chat.service.control.script({ path: 'v1/history_messages', delayMs: 400 });

    const logic = await chat.open(args());

    expect(chat.home.badges.value.newMessage).toBe(7);
    // The log of changes holds a single entry. A second subtraction of 3 would add another one and
    // leave the badge at 4.
    expect(chat.home.changes).toEqual([['newMessage', 7]]);
    expect(logic.chatUserInfo.value?.newNumber ?? '0').toBe('0');
    expect(chat.rowsMarkedRead).toContain(PARTNER_ID);
    expect((await chat.requests('v1/chatted_users')).map((request) => request.query)).toEqual(requestsRecord ? [{ profId: PARTNER_ID }] : []);
  });

  // For a hidden partner the source of the record decides. A row handed over by the caller leaves
  // the route's avatar standing, and the default circle appears if there is none; a record that
  // comes from the request replaces the route's avatar by the default circle. A null record in the
  // table means that no row is passed.
  it.each([
    { case: 'a record with a room id, a hidden partner and a route avatar', record: { hidden: '1' }, avatar: 'https://cdn.lunor.test/a.jpg', shows: 'https://cdn.lunor.test/a.jpg' },
    { case: 'a record with a room id, a hidden partner and no route avatar', record: { hidden: '1' }, avatar: '', shows: DEFAULT_CIRCLE_AVATAR },
    { case: 'a visible partner', record: {}, avatar: 'https://cdn.lunor.test/a.jpg', shows: 'https://cdn.lunor.test/a.jpg' },
    { case: 'a hidden partner whose record comes from the request', record: null, avatar: 'https://cdn.lunor.test/a.jpg', shows: DEFAULT_CIRCLE_AVATAR },
  ])('the header shows for $case: $shows', async ({ record, avatar, shows }) => {
    if (record === null) {
      await chat.service.control.script({ path: 'v1/chatted_users', data: [conversationRecord({ hidden: '1' }).toJson()] });
    }

    const logic = await chat.open({ avatar, chatUserItem: record === null ? null : conversationRecord(record) });

    expect(logic.headerAvatar.value).toBe(shows);
  });

  // All three codes stop the member from chatting, but the first two also hide the input. For
  // 30003006 the text is the app's own, although the service sent "Try later"; the other two show
  // the service's message.
  it.each([
    { code: 30003006, hidden: true, refused: false, blocked: true, text: () => tr('blockUserTitle') },
    { code: 30003004, hidden: true, refused: true, blocked: false, text: () => 'This member is not available for chatting.' },
    { code: 30009999, hidden: false, refused: false, blocked: false, text: () => 'Try later' },
  ])('a can-chat refusal $code disables sending', async ({ code, hidden, refused, blocked, text }) => {
    await chat.service.control.script({
      path: 'v1/can_chat',
      code,
      message: code === 30003004 ? 'This member is not available for chatting.' : 'Try later',
    });

    const logic = await chat.open();

    expect(logic.canChat.value).toBe(false);
    expect(logic.canChatErrorCode.value).toBe(code);
    expect([logic.inputHidden.value, logic.chatRefused.value, logic.blockedByMe.value]).toEqual([hidden, refused, blocked]);
    expect(logic.chatStatusText.value).toBe(text());
    // The refusal is told by the status text in the page, so no snack bar may repeat it.
    expect(currentSnackBar.value).toBeNull();
  });

  it('asks can-chat for the signed-in member and the partner, and may chat on "ret" true', async () => {
    const logic = await chat.open();

    expect(logic.canChat.value).toBe(true);
    expect((await chat.requests('v1/can_chat')).map((request) => request.query)).toEqual([{ sender: OWN_ID, receiver: PARTNER_ID }]);
  });

  it('treats a user name of "SuPPort" as the support chat, which never shows the hide-profile tip', async () => {
    const session = AppCacheService.instance;
    // The account is hidden, which raises the tip in an ordinary chat, as the next test shows.
    // Without this the check for no tip would hold in any chat.
    session.currentAccount.value.hidden = '1';

    const support = await chat.open({ userName: 'SuPPort' });

    expect(support.isSupportChat).toBe(true);
    expect(support.showHideProfileTip.value).toBe(false);
  });

  it('raises the hide-profile tip when the own settings hide the member, and again on the event', async () => {
    const session = AppCacheService.instance;
    session.currentAccount.value.hidden = '1';
    const logic = await chat.open();
    expect(logic.showHideProfileTip.value).toBe(true);

    // Lowered by hand so that the event alone can raise it again; otherwise the value left from
    // opening would satisfy the last check.
    logic.showHideProfileTip.value = false;
    AppEvent.getEvent().fire(new ProfileHideChangeEvent());
    await flushPromises();

    expect(logic.showHideProfileTip.value).toBe(true);
  });

  it('stops hearing frames and events once closed', async () => {
    const session = AppCacheService.instance;
    const logic = await chat.open();
    await chat.close();
    // Set after closing, so a listener that was still attached would find the member hidden and
    // raise the tip on the event below.
    session.currentAccount.value.hidden = '1';

    AppEvent.getEvent().fire(new ProfileHideChangeEvent());
    await flushPromises();
    chat.receive(say());

    expect(Get.isRegistered(ChatLogic)).toBe(false);
    expect(chat.im.messageCallbacks).not.toContain(logic.callback);
    expect(logic.showHideProfileTip.value).toBe(false);
    expect(logic.messageList.value).toEqual([]);
  });
});

describe('incoming frames', () => {
  // Each message the frames may name: one by the partner, one by the member.
  async function openWithTwoMessages(): Promise<{ logic: ChatLogic; partnerMessage: string; ownMessage: string }> {
    const partner = await chat.addMessage({ fromId: PARTNER_ID, toId: OWN_ID, text: 'by partner', created: T0 });
    const own = await chat.addMessage({ fromId: OWN_ID, toId: PARTNER_ID, text: 'by me', created: T0 + 1 });
    // The conversation record is passed in so that the tests can read the flags a frame sets on
    // it.
    const logic = await chat.open({ chatUserItem: conversationRecord() });
    return { logic, partnerMessage: String(partner.id), ownMessage: String(own.id) };
  }

  // Both refused routes name the partner at one end and a third member at the other. A check that
  // looked at just one of the two ids would let them into this conversation, so sender and
  // receiver have to match together.
  const routes = [
    { route: 'partner to member', from: PARTNER_ID, to: OWN_ID, accepted: true },
    { route: 'member to partner', from: OWN_ID, to: PARTNER_ID, accepted: true },
    { route: 'third member to partner', from: THIRD_ID, to: PARTNER_ID, accepted: false },
    { route: 'partner to third member', from: PARTNER_ID, to: THIRD_ID, accepted: false },
  ];

  it.each(routes)('a "say" from $route is shown: $accepted', async ({ from, to, accepted }) => {
    const { logic } = await openWithTwoMessages();
    const before = chat.written().length;

    chat.receive(say({ from_uid: from, to_uid: to, content: 'new one', message_id: '990100', time: T0 + 5 }));

    expect(texts(logic)[0] === 'new one').toBe(accepted);
    // The flag on the record follows the same decision as the list: a frame of another
    // conversation must not mark this one as a real chat.
    expect(logic.chatUserInfo.value?.realChat === 1).toBe(accepted);
    // Only the partner's own message is answered with a read report.
    expect(chat.written(before)).toEqual(accepted && from === PARTNER_ID ? [REPORT] : []);
  });

  // Four routes times two writers give eight cases. Belonging to the conversation is not enough
  // for a recall: the sender must also have written the message, or one side could take back the
  // other's words.
  it.each(routes.flatMap((route) => ['partner', 'member'].map((writer) => ({ ...route, writer }))))(
    'a recall from $route of the $writer\'s message',
    async ({ from, to, accepted, writer }) => {
      const { logic, partnerMessage, ownMessage } = await openWithTwoMessages();
      const target = writer === 'partner' ? partnerMessage : ownMessage;

      chat.receive({ type: 'recall', type_id: 11, from_uid: from, from_name: 'Someone', to_uid: to, message_id: target, time: T0 });

      const message = logic.messageList.value.find((item) => item.historyId === target)!;
      const writerId = writer === 'partner' ? PARTNER_ID : OWN_ID;
      // True in two of the eight cases: the partner recalling the partner's message and the member
      // recalling the member's own.
      const applies = accepted && from === writerId;
      expect(message.messageType === 11).toBe(applies);
      if (applies) expect(message.message).toBe(from === OWN_ID ? tr('senderRecall') : tr('receiverRecall', 'Someone'));
    },
  );

  it.each(routes)('a read report from $route marks own messages read: $accepted', async ({ from, to, accepted }) => {
    const { logic, ownMessage } = await openWithTwoMessages();

    // The report time lies 99 seconds after the own message at T0 + 1, so the time never rules it
    // out and the route alone decides the outcome.
    chat.receive({ type: 'report', from_uid: from, to_uid: to, last_check_time: T0 + 100 });

    const own = logic.messageList.value.find((item) => item.historyId === ownMessage)!;
    // Only the partner reads the member's messages.
    expect(own.sendState).toBe(accepted && from === PARTNER_ID ? SendState.read : SendState.delivered);
  });

  it('fills the pending message with its echo: delivered, with the history id and time, and no second message', async () => {
    const logic = await chat.open();
    logic.setInputText('hi there');
    await logic.sendTextMessage();
    const sent = JSON.parse(chat.written().at(-1)!) as { local_id: string };

    // The shared local id ties this echo to the pending row. The row has had no history id until
    // now, and its time is replaced by the service's T0 + 9.
    chat.receive(say({ from_uid: OWN_ID, to_uid: PARTNER_ID, content: 'hi there', local_id: sent.local_id, message_id: '990200', time: T0 + 9 }));

    expect(logic.messageList.value).toHaveLength(1);
    expect(logic.messageList.value[0]).toMatchObject({ sendState: 2, historyId: '990200', created: T0 + 9, roomId: 'room_1001_1002' });
  });

  // An own message can come from another device, whose local ids this one does not know. Local id
  // "0" names no message, so that frame counts as new. In the last case the history id shows that
  // the message is listed already.
  it.each([
    { case: 'local id "0"', frame: { local_id: '0', message_id: '990300' }, added: true },
    { case: 'an unknown local id (another device)', frame: { local_id: 'other-device', message_id: '990301' }, added: true },
    { case: 'an unknown local id of a message already listed', frame: { local_id: 'other-device', message_id: 'LISTED' }, added: false },
  ])('an own "say" with $case is added: $added, with no read report', async ({ frame, added }) => {
    const listed = await chat.addMessage({ fromId: OWN_ID, toId: PARTNER_ID, text: 'listed', created: T0 });
    const logic = await chat.open();
    const before = chat.written().length;
    const messageId = frame.message_id === 'LISTED' ? String(listed.id) : frame.message_id;

    // The message id stands last so that it overrides the one spread in from the table, where
    // LISTED marks an id that is known only once the message has been stored.
    chat.receive(say({ from_uid: OWN_ID, to_uid: PARTNER_ID, content: 'from elsewhere', time: T0 + 5, ...frame, message_id: messageId }));

    expect(texts(logic)).toEqual(added ? ['from elsewhere', 'listed'] : ['listed']);
    expect(chat.written(before)).toEqual([]);
  });

  it('adds an own test invitation (kind 41) as new even when a pending message has its local id', async () => {
    const logic = await chat.open();
    logic.setInputText('pending');
    await logic.sendTextMessage();
    const sent = JSON.parse(chat.written().at(-1)!) as { local_id: string };

    // Reuses the local id of the pending text on purpose. If kind 41 were matched like an ordinary
    // echo, the invitation would overwrite that text and mark it delivered.
    chat.receive(say({ from_uid: OWN_ID, to_uid: PARTNER_ID, type_id: 41, content: 'take the test', local_id: sent.local_id, time: T0 + 5 }));

    expect(texts(logic)).toEqual(['take the test', 'pending']);
    expect(logic.messageList.value[1]!.sendState).toBe(SendState.pending);
  });

  it('does not add a "say" without a time', async () => {
    const logic = await chat.open();

    // An explicit undefined overrides the T0 that say() fills in, so the frame really goes out
    // without a time.
    chat.receive(say({ time: undefined }));

    expect(logic.messageList.value).toEqual([]);
  });

  it('marks delivered own messages up to the report time read, and leaves newer and pending ones', async () => {
    await chat.addMessage({ fromId: OWN_ID, toId: PARTNER_ID, text: 'old', created: T0 });
    await chat.addMessage({ fromId: OWN_ID, toId: PARTNER_ID, text: 'new', created: T0 + 500 });
    const logic = await chat.open();
    logic.setInputText('pending');
    await logic.sendTextMessage();
    // Moves the pending message to before the report time. Its state is then the one thing that
    // keeps it from being marked read; by age alone it would qualify.
    logic.messageList.value[0]!.created = T0;

    // The report covers times up to T0 + 100: the message at T0 becomes read, while the one at T0
    // + 500 stays delivered.
    chat.receive({ type: 'report', from_uid: PARTNER_ID, to_uid: OWN_ID, last_check_time: T0 + 100 });
    expect(states(logic)).toEqual([SendState.pending, SendState.delivered, SendState.read]);

    // A report with time 0 covers no message, and it must not turn the one already read back into
    // delivered.
    chat.receive({ type: 'report', from_uid: PARTNER_ID, to_uid: OWN_ID, last_check_time: 0 });
    expect(states(logic)).toEqual([SendState.pending, SendState.delivered, SendState.read]);
  });

  it('records a match notice once for the menu and sets the written flags of the record', async () => {
    const logic = await chat.open({ chatUserItem: conversationRecord() });

    chat.receive(say({ type_id: 6, content: 'You matched', message_id: '990400' }));
    // An empty local id names no pending message, so this own text is handled as one sent from
    // elsewhere. It still counts as written by the member and sets the flag for that direction.
    chat.receive(say({ from_uid: OWN_ID, to_uid: PARTNER_ID, content: 'hey', message_id: '990401', local_id: '' }));

    expect(logic.matchNoticeReceived.value).toBe(true);
    expect(logic.chatUserInfo.value).toMatchObject({ realChat: 1, sentMessageToUserStatus: '1' });
    // The match notice came as a "say" from the partner, yet it does not count as something the
    // partner wrote, so this flag stays unset.
    expect(logic.chatUserInfo.value?.sentMessageStatus).toBeUndefined();
  });
});

describe('after a reconnection', () => {
  const ids = (logic: ChatLogic) => logic.messageList.value.map((message) => message.historyId);

  it('shows what was missed once, in order, and settles own messages the service stored', async () => {
    const older = await seed(3);
    const logic = await chat.open();
    logic.setInputText('sent as it dropped');
    await logic.sendTextMessage();
    const { local_id: localId } = JSON.parse(chat.written().at(-1)!) as { local_id: string };
    chat.drop();
    // Stored, but the echo and the partner's frames never reached this device.
    const mine = await chat.addMessage({ fromId: OWN_ID, toId: PARTNER_ID, text: 'sent as it dropped', localId, created: T0 + 500 });
    const missed = [];
    // Created one to three seconds after the member's own message, so once that is settled it has
    // to move below all three, although it was on screen before them.
    for (let i = 1; i <= 3; i += 1) missed.push(await chat.addMessage({ fromId: PARTNER_ID, toId: OWN_ID, text: `missed ${i}`, created: T0 + 500 + i }));

    await chat.reconnect();

    // Both arrays are stored oldest first and are reversed in place to match the list. `older` and
    // `missed` must not be read by index after this.
    const expected = [...missed.reverse(), mine, ...older.reverse()].map((message) => String(message.id));
    await vi.waitFor(() => expect(ids(logic)).toEqual(expected), { timeout: 10_000 });
    expect(texts(logic).slice(0, 4)).toEqual(['missed 3', 'missed 2', 'missed 1', 'sent as it dropped']);
    expect(logic.messageList.value[3]!.sendState).toBe(SendState.delivered);

    // The echo arriving late changes nothing.
    chat.receive(say({ from_uid: OWN_ID, to_uid: PARTNER_ID, content: 'sent as it dropped', message_id: String(mine.id), local_id: localId }));
    // The catch-up has already given the pending row its history id, so the echo matches a known
    // message and adds no row.
    expect(ids(logic)).toEqual(expected);
  });

  it('reads older pages until it reaches a message it holds, and keeps a message not yet stored pending at the newest end', async () => {
    const older = await seed(2);
    const logic = await chat.open();
    chat.drop();
    const missed = [];
    // 45 missed messages need three pages: 45 to 26, then 25 to 6, then 5 to 1 together with the
    // two older ones. The third page holds messages already on screen, and there the reading
    // stops.
    for (let i = 1; i <= 45; i += 1) missed.push(await chat.addMessage({ fromId: PARTNER_ID, toId: OWN_ID, text: `missed ${i}`, created: T0 + 500 + i }));
    // Sent after the drop and never stored, so no page can settle it. It must outlast the merge in
    // its pending state.
    logic.setInputText('still on its way');
    await logic.sendTextMessage();

    await chat.reconnect();

    // 2 older, 45 missed and 1 pending message make 48.
    await vi.waitFor(() => expect(logic.messageList.value).toHaveLength(48), { timeout: 10_000 });
    // The pending message comes first and has no history id. The reversal works on a new array
    // here, so `missed` stays oldest first for the indexes used below.
    expect(ids(logic)).toEqual([undefined, ...[...older, ...missed].reverse().map((message) => String(message.id))]);
    expect(logic.messageList.value[0]!.sendState).toBe(SendState.pending);
    const cursors = (await chat.requests('v1/history_messages')).map((request) => request.query.messageId);
    // The first "0" is from opening and the second starts the catch-up at the newest message. The
    // next two are the oldest ids of its first and second page, missed 26 and missed 6.
    expect(cursors).toEqual(['0', '0', String(missed[25]!.id), String(missed[5]!.id)]);
  });
});

describe('sending', () => {
  // Local ids are random, so they are replaced by a fixed letter before frames are compared as
  // text. An id of another shape is left in place and makes the comparison fail.
  const LOCAL = /"local_id":"([0-9a-f-]{36})"/;
  const withoutLocalId = (frame: string) => frame.replace(LOCAL, '"local_id":"L"');
  // The blob is four bytes long and the size in pixels is given by hand, so the layout can be
  // tested without a real picture.
  const picture = () => new MediaAsset(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }), 'image', 4000, 3000, 'p.jpg');

  it('sends the trimmed input as a text frame, shows it pending and empties the input', async () => {
    const logic = await chat.open();
    const before = chat.written().length;
    logic.setInputText('  hi  ');
    expect(logic.inputEmpty.value).toBe(false);

    expect(await logic.sendTextMessage()).toBe(true);

    const [frame] = chat.written(before);
    expect(withoutLocalId(frame!)).toBe(`{"type":"say","to":"${PARTNER_ID}","message":"hi","type_id":1,"local_id":"L"}`);
    // The row must carry the very local id that was written into the frame; with another one the
    // echo could not find it, and the message would stay pending beside a double.
    expect(logic.messageList.value[0]).toMatchObject({ message: 'hi', messageType: 1, sendState: 1, url: '', duration: '0', localId: LOCAL.exec(frame!)![1] });
    expect(logic.messageList.value[0]!.sender?.profile).toMatchObject({ userId: OWN_ID, username: OWN_NAME });
    expect([logic.inputText.value, logic.inputEmpty.value]).toEqual(['', true]);
  });

  it('sends nothing for blank input', async () => {
    const logic = await chat.open();
    const before = chat.written().length;
    logic.setInputText('   ');

    expect(await logic.sendTextMessage()).toBe(false);
    expect(chat.written(before)).toEqual([]);
    expect(logic.messageList.value).toEqual([]);
  });

  // Both sides are divided by 20, which keeps the ratio of 4 to 3. There is no url before the
  // upload, so the row has to draw the picked file.
  it('shows a picture of 4000 by 3000 pending in a box of 200 by 150 with the picked file as its preview', async () => {
    const logic = await chat.open();
    const asset = picture();

    const message = logic.addTempImageItem(asset, newLocalId());

    expect(message).toMatchObject({ messageType: 2, width: 200, height: 150, sendState: 1, message: tr('imageLastMsg'), url: undefined });
    expect(message.assetEntity).toBe(asset);
  });

  type Kind = 'text' | 'picture' | 'voice';
  // "entry" leaves the normal upload answer in place, "none" makes the service answer without a
  // file, and "-" means that nothing is uploaded. A written frame leaves the message pending,
  // since the echo and not the write makes it delivered. Either failure ends in notDelivered.
  const sendRows: Array<{ kind: Kind; upload: 'entry' | 'none' | '-'; write: boolean; frame: boolean; state: number }> = [
    { kind: 'text', upload: '-', write: true, frame: true, state: SendState.pending },
    { kind: 'text', upload: '-', write: false, frame: false, state: SendState.notDelivered },
    { kind: 'picture', upload: 'entry', write: true, frame: true, state: SendState.pending },
    { kind: 'picture', upload: 'entry', write: false, frame: false, state: SendState.notDelivered },
    { kind: 'picture', upload: 'none', write: true, frame: false, state: SendState.notDelivered },
    { kind: 'voice', upload: 'entry', write: true, frame: true, state: SendState.pending },
    { kind: 'voice', upload: 'entry', write: false, frame: false, state: SendState.notDelivered },
    { kind: 'voice', upload: 'none', write: true, frame: false, state: SendState.notDelivered },
  ];

  it.each(sendRows)('$kind with upload $upload and write $write: frame $frame, state $state', async ({ kind, upload, write, frame, state }) => {
    const logic = await chat.open();
    const before = chat.written().length;
    if (upload === 'none') await chat.service.control.script({ path: 'v1/upload_file', data: [] });
    // Refused only after opening, so the read report of the opening is not affected and the
    // refusal meets the message under test.
    chat.socket.refuseWrites = !write;

    let answer: boolean;
    if (kind === 'text') {
      logic.setInputText('hello');
      answer = await logic.sendTextMessage();
    } else if (kind === 'picture') {
      // A picture is sent in two steps joined by the local id: the pending row is shown first, and
      // uploadImage then uses the id to find the row whose state it changes. sendAudio adds its
      // row itself.
      const localId = newLocalId();
      logic.addTempImageItem(picture(), localId);
      answer = await logic.uploadImage(logic.messageList.value[0]!.assetEntity!, localId);
    } else {
      answer = await logic.sendAudio(new File([new Uint8Array(8)], 'voice.webm', { type: 'audio/webm' }), 7);
    }

    expect(answer).toBe(frame);
    expect(logic.messageList.value[0]!.sendState).toBe(state);
    const written = chat.written(before);
    expect(written).toHaveLength(frame ? 1 : 0);
    if (!frame || kind === 'text') return;
    // The service chooses the attachment id and the url, so both are masked. The pattern still
    // requires them to be present, not empty, and next to each other in this order.
    const sentFrame = withoutLocalId(written[0]!).replace(/"attach_id":"[\w-]+","url":"[^"]+"/, '"attach_id":"A","url":"U"');
    expect(sentFrame).toBe(
      kind === 'picture'
        ? `{"type":"say","to":"${PARTNER_ID}","type_id":2,"attach_id":"A","url":"U","local_id":"L"}`
        : `{"type":"say","to":"${PARTNER_ID}","type_id":3,"attach_id":"A","url":"U","duration":7,"local_id":"L","message":"[audio]"}`,
    );
  });

  it('uploads a picture as it is and a voice note with its seconds', async () => {
    const logic = await chat.open();
    const localId = newLocalId();
    logic.addTempImageItem(picture(), localId);
    await logic.uploadImage(logic.messageList.value[0]!.assetEntity!, localId);
    await logic.sendAudio(new File([new Uint8Array(8)], 'voice.webm', { type: 'audio/webm' }), 7);

    const [image, voice] = await chat.requests('v1/upload_file');
    // Four bytes is the size of the blob made by picture(), so the file went up without being
    // scaled or encoded again.
    expect(image!.files.map((file) => file.size)).toEqual([4]);
    expect(image!.form).toEqual({});
    expect(voice!.form).toEqual({ duration: '7' });
    // The row keeps the seconds as text, while the frame carries the number 7, and its label is
    // written "[Audio]" where the frame says "[audio]". The url stays unset after the upload; the
    // row keeps the local recording as its asset.
    expect(logic.messageList.value[0]).toMatchObject({ message: '[Audio]', messageType: 3, duration: '7', url: undefined });
    expect(logic.messageList.value[0]!.assetEntity?.kind).toBe('audio');
  });

  it('unsends an own delivered message at once and writes its recall frame', async () => {
    const own = await chat.addMessage({ fromId: OWN_ID, toId: PARTNER_ID, text: 'regret', created: T0 });
    const logic = await chat.open();
    const before = chat.written().length;
    const message = logic.messageList.value[0]!;

    expect(logic.unSentMsg(message)).toBe(true);

    // Checked before any promise is flushed: the row changes within the call itself and does not
    // wait for the frame or for an answer.
    expect(message).toMatchObject({ messageType: 11, message: UNSENT_TEXT });
    await flushPromises();
    const [frame] = chat.written(before);
    // The time in the frame is that of the message, T0, not the moment of the recall, and
    // message_id is the history id. This is why a message without one cannot be recalled.
    expect(withoutLocalId(frame!)).toBe(
      `{"type":"recall","to_uid":"${PARTNER_ID}","message_id":"${own.id}","message":"You've unsent a message.","type_id":11,` +
        `"local_id":"L","time":${T0},"room_id":"room_1001_1002","show_recall":1,"from_name":"${OWN_NAME}","from_uid":"${OWN_ID}"}`,
    );
  });

  it.each([
    { case: 'a pending message (no history id yet)', own: true, pending: true },
    { case: "the partner's message", own: false, pending: false },
  ])('offers no unsend for $case and sends nothing', async ({ own, pending }) => {
    await chat.addMessage({ fromId: own ? OWN_ID : PARTNER_ID, toId: own ? PARTNER_ID : OWN_ID, text: 'older', created: T0 });
    const logic = await chat.open();
    if (pending) {
      logic.setInputText('pending');
      await logic.sendTextMessage();
    }
    const before = chat.written().length;
    const message = logic.messageList.value[0]!;

    // Both methods are asked, because unSentMsg must refuse by itself and not rely on the menu
    // having hidden the entry.
    expect(logic.canUnsend(message)).toBe(false);
    expect(logic.unSentMsg(message)).toBe(false);
    expect(texts(logic)).toEqual(pending ? ['pending', 'older'] : ['older']);
    expect(chat.written(before)).toEqual([]);
  });

  it('sends a gift as one coin of type 9 to the partner and refreshes the balance', async () => {
    const logic = await chat.open();

    await logic.sendGift(PARTNER_ID);
    // The balance request may still be on its way when sendGift resolves, so it is polled for
    // instead of being checked at once.
    await vi.waitFor(async () => expect(await chat.requests('v1/coins/config')).toHaveLength(1), { timeout: 10_000 });

    const [gift] = await chat.requests('v1/coins/deduct/coins');
    expect(Object.entries(gift!.form)).toEqual([['coins', '1'], ['type', '9'], ['profId', PARTNER_ID]]);
  });

  it('plays the gift animation for two seconds', async () => {
    const logic = await chat.open();
    // Switched on after opening, which relies on real timers while it waits for the service.
    vi.useFakeTimers();
    try {
      logic.startGiftAnimation();
      expect(logic.showGiftAnimation.value).toBe(true);
      // One millisecond short of the two seconds the animation must still run; the next one ends
      // it.
      vi.advanceTimersByTime(1999);
      expect(logic.showGiftAnimation.value).toBe(true);
      vi.advanceTimersByTime(1);
      expect(logic.showGiftAnimation.value).toBe(false);
    } finally {
      // Runs even when an expectation fails, since fake timers left on would stall the waits of
      // later tests.
      vi.useRealTimers();
    }
  });
});
