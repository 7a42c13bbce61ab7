// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { AppCacheService } from '@/app/app_config_service';
import { PhotoEntity } from '@/common/entity/photo_entity';
import { UserEntity } from '@/common/entity/user_entity';
import { ProfileHideChangeEvent, SharePrivatePhoto, SharePrivatePhotoEvent, UpdateUserStateEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { requestsEnded } from '@/common/net/test_service';
import { AppPages } from '@/common/routes/pages';
import { tr } from '@/common/utils/qv_string_i18n';
import { currentSnackBar } from '@/common/utils/snack_bar';
import { Get, Nav } from '@/framework';
import { ChatActionTexts, ChatLogic } from './chat_logic';
import { conversationRecord, OWN_ID, PARTNER_ID, startChatFixture, THIRD_ID, type ChatFixture } from './chat_test_fixture';

/**
 * Shared by all cases. A reset replaces its `im`, `socket` and `home`, so read them through `chat`
 * instead of keeping a reference from an earlier case.
 */
let chat: ChatFixture;

beforeAll(async () => {
  chat = await startChatFixture();
});
afterAll(() => chat.stop());
beforeEach(async () => {
  await chat.reset();
});

/** The signed-in member with one approved private photo, and whatever else a case sets. */
function ownRecord(fields: Partial<Record<'hidden' | 'hiddenGender', string>> = {}): UserEntity {
  // This is the live account record, changed in place. Cases that look at the share entry call
  // this before opening the chat, so that the approved photo is there when the menu is built.
  const own = AppCacheService.instance.currentAccount.value;
  own.privateAlbum = [new PhotoEntity({ status: '1' })];
  Object.assign(own, fields);
  return own;
}

/** The signed-in member with no private photo: the menu has no share entries. */
function withoutPrivateAlbum(): void {
  AppCacheService.instance.currentAccount.value.privateAlbum = [];
}

/**
 * Returns a live array: events fired later are pushed into it, so call this before the action
 * under test. Cases then read the last element, or slice from a length noted beforehand. The type
 * parameter is inferred from the event class passed in.
 */
function collect<T>(type: abstract new (...args: never[]) => T): T[] {
  const seen: T[] = [];
  const subscription = AppEvent.getEvent().on(type).listen((event) => seen.push(event));
  afterAll(() => subscription.cancel());
  return seen;
}

/**
 * Reads the menu anew on each call, so a list taken before an action is not mistaken for the one
 * after it.
 */
const texts = (logic: ChatLogic) => logic.moreMenuItems.value;
/**
 * The first flush runs callbacks already queued, the pause lets timers and new requests start, and
 * the last flush runs what was waiting for the replies. It also serves while a dialog is open,
 * when the action itself cannot be awaited yet.
 */
const settle = async () => {
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 30));
  // A request the step started can outlast the pause on a busy machine.
  await requestsEnded();
  await flushPromises();
};

describe('the more menu', () => {
  it('is built afresh from the fetched record, keeping a can-chat block of the member and no repeated entries', async () => {
    ownRecord();
    await chat.addMessage({ fromId: PARTNER_ID, toId: OWN_ID, text: 'hi' });
    // Scripted before the chat opens, because the can-chat request goes out during opening. Code
    // 30003006 is the one that turns the block entry into an unblock entry.
    await chat.service.control.script({ path: 'v1/can_chat', code: 30003006, message: 'You have blocked this member.' });
    const logic = await chat.open({ chatUserItem: conversationRecord({ roomId: '' }) });
    // The record handed over has an empty room id, so a filled one shows that the fetched record
    // has replaced it. Checking the menu earlier could pass on the list built from the old record.
    await vi.waitFor(() => expect((logic.chatUserInfo.value?.roomId ?? '') !== '').toBe(true), { timeout: 10_000 });

    // The unblock entry stands last because a 30003006 refusal filters out the share and block
    // entries and then appends it. Finding it here shows that the rebuild did not bring the plain
    // block entry back.
    expect(texts(logic)).toEqual(['viewProfileItem', 'deleteConversationItem', 'reportItem', 'unBlockItem']);
    expect(logic.moreMenuReady.value).toBe(true);
  });

  it('is never ready in the support chat', async () => {
    withoutPrivateAlbum();
    const logic = await chat.open({ userName: 'Support', chatUserItem: conversationRecord({ username: 'Support' }) });
    expect(texts(logic)).toEqual(['viewProfileItem', 'deleteConversationItem', 'reportItem', 'blockItem']);
    // The entries are still built for this chat; only the ready flag stays false.
    expect(logic.moreMenuReady.value).toBe(false);
  });

  it('swaps the share entry only for events about this partner', async () => {
    ownRecord();
    const logic = await chat.open({ chatUserItem: conversationRecord({ canAccessMyPrivate: 0 }) });
    // Index 1 holds the share entry because an active member's menu starts with the profile entry
    // and the share entry is added right after it.
    expect(texts(logic)[1]).toBe('sharePrivateItem');

    // The event about another member goes first: after the partner's own event the entry would
    // already be swapped, and a wrong reaction to this one could not be seen.
    AppEvent.getEvent().fire(new SharePrivatePhotoEvent(SharePrivatePhoto.SHARE_ACTION, THIRD_ID));
    await settle();
    expect(texts(logic)[1]).toBe('sharePrivateItem');
    expect(logic.chatUserInfo.value?.canAccessMyPrivate).toBe(0);

    AppEvent.getEvent().fire(new SharePrivatePhotoEvent(SharePrivatePhoto.SHARE_ACTION, PARTNER_ID));
    await settle();
    expect(texts(logic)[1]).toBe('unSharePrivateItem');
    // The record has to follow the menu, since a menu built again from it picks the share or
    // unshare entry by this field.
    expect(logic.chatUserInfo.value?.canAccessMyPrivate).toBe(1);
  });
});

describe('sharing the private album', () => {
  it('shares, fires the event for this partner and swaps the entry', async () => {
    ownRecord();
    const events = collect(SharePrivatePhotoEvent);
    const logic = await chat.open({ chatUserItem: conversationRecord() });

    await logic.sharePrivateAction();
    await settle();

    expect((await chat.requests('v1/share/private/album')).map((request) => request.form)).toEqual([{ userId: PARTNER_ID }]);
    expect(events.at(-1)).toEqual(new SharePrivatePhotoEvent(SharePrivatePhoto.SHARE_ACTION, PARTNER_ID));
    expect(texts(logic)[1]).toBe('unSharePrivateItem');
    // No popup may be left over the chat once the action has finished.
    expect(Nav.isPopupOpen()).toBe(false);
  });

  it('asks to unhide instead, with no share request, when the own profile is hidden', async () => {
    ownRecord({ hidden: '1' });
    const logic = await chat.open({ chatUserItem: conversationRecord() });

    // Not awaited here: the action stays pending until its dialog is answered, so awaiting it
    // before `Nav.back` would hang the case.
    const asked = logic.sharePrivateAction();
    await settle();
    expect(Nav.isPopupOnTop('dialog')).toBe(true);
    Nav.back(false);
    await asked;

    expect(await chat.requests('v1/share/private/album')).toEqual([]);
    // Answering false stops both ways on: nothing is shared and the profile stays hidden.
    expect(await chat.requests('v1/set_profile_privacy')).toEqual([]);
  });

  it('unshares only after "YES"', async () => {
    ownRecord();
    const logic = await chat.open({ chatUserItem: conversationRecord({ canAccessMyPrivate: 1 }) });
    expect(texts(logic)[1]).toBe('unSharePrivateItem');

    // The same action runs twice, first answered with false and then with true. The request list
    // is checked in between, so the single request found at the end must come from the confirmed
    // run.
    const declined = logic.unSharePrivateAction();
    await settle();
    Nav.back(false);
    await declined;
    expect(await chat.requests('v1/notshare/private/album')).toEqual([]);

    const confirmed = logic.unSharePrivateAction();
    await settle();
    Nav.back(true);
    await confirmed;
    await settle();
    expect(await chat.requests('v1/notshare/private/album')).toHaveLength(1);
    expect(texts(logic)[1]).toBe('sharePrivateItem');
  });
});

describe('block, unblock and un-match', () => {
  it('a block closes the chat, tells the lists and says so', async () => {
    const events = collect(UpdateUserStateEvent);
    const logic = await chat.open({ chatUserItem: conversationRecord() });

    await logic.doBlock();
    await settle();

    expect((await chat.requests('v1/block_user')).map((request) => request.form)).toEqual([{ userId: PARTNER_ID }]);
    expect(events.at(-1)).toEqual(new UpdateUserStateEvent(PARTNER_ID, -1, 1, false));
    // The logic is registered for as long as the chat route is open, so its absence shows that the
    // route was closed.
    expect(Get.isRegistered(ChatLogic)).toBe(false);
    expect(currentSnackBar.value?.text).toBe(tr('blockSuccess'));
  });

  it('a refused block changes nothing', async () => {
    const logic = await chat.open({ chatUserItem: conversationRecord() });
    // The reply itself succeeds and only `ret` is false, so this covers a refusal in the data and
    // not a failed request.
    await chat.service.control.script({ path: 'v1/block_user', data: { ret: false } });

    await logic.doBlock();
    await settle();

    expect(Get.isRegistered(ChatLogic)).toBe(true);
    expect(texts(logic).at(-1)).toBe('blockItem');
  });

  it('an unblock lifts the open page\'s block and checks again', async () => {
    // The scripted refusal answers only the first can-chat request, the one sent on opening. The
    // check after the unblock gets the normal reply, which is why `canChat` ends up true.
    await chat.service.control.script({ path: 'v1/can_chat', code: 30003006, message: 'You have blocked this member.' });
    const logic = await chat.open({ chatUserItem: conversationRecord() });
    expect(logic.inputHidden.value).toBe(true);
    expect(logic.blockedByMe.value).toBe(true);

    await logic.unBlockAction();
    await settle();

    expect(texts(logic).at(-1)).toBe('blockItem');
    expect(logic.inputHidden.value).toBe(false);
    expect(logic.blockedByMe.value).toBe(false);
    expect(logic.chatStatusText.value).toBe('');
    expect(logic.canChat.value).toBe(true);
    // One request comes from opening the chat and one from the unblock.
    expect(await chat.requests('v1/can_chat')).toHaveLength(2);
  });

  // Only `ret: true` changes anything. The matched badge then goes from the 3 set below to 3 - 1 =
  // 2, and `liked` drops to 0, which also keeps a rebuilt menu from offering the un-match entry,
  // as that needs both likes to be 1.
  it.each([
    { ret: true, snack: tr('unMatchSuccess'), menu: ['viewProfileItem', 'deleteConversationItem', 'reportItem', 'blockItem'], liked: 0, badge: [['matched', 2]] },
    { ret: false, snack: undefined, menu: ['viewProfileItem', 'unMatchItem', 'deleteConversationItem', 'reportItem', 'blockItem'], liked: 1, badge: [] },
  ])('un-match answered with ret $ret', async ({ ret, snack, menu, liked, badge }) => {
    const events = collect(UpdateUserStateEvent);
    const before = events.length;
    chat.home.badges.value.matchedWithoutChattedTotal = 3;
    // Without an approved photo there is no share entry, so the expected menus differ only in the
    // un-match entry.
    withoutPrivateAlbum();
    const logic = await chat.open({ chatUserItem: conversationRecord({ liked: 1, likedMe: 1 }) });
    await chat.service.control.script({ path: 'v1/delete_matched_user', data: { ret } });

    await logic.unMatchAction();
    await settle();

    expect((await chat.requests('v1/delete_matched_user')).map((request) => request.form)).toEqual([{ userId: PARTNER_ID }]);
    expect(currentSnackBar.value?.text).toBe(snack);
    expect(texts(logic)).toEqual(menu);
    expect(logic.chatUserInfo.value?.liked).toBe(liked);
    expect(chat.home.changes.filter(([name]) => name === 'matched')).toEqual(badge);
    expect(events.slice(before)).toEqual(ret ? [new UpdateUserStateEvent(PARTNER_ID, -1, -1, true)] : []);
  });
});

describe('unhiding the own profile', () => {
  // A `hidden` other than "0" sends `hidden_all`; with `hidden` at "0" the request is for
  // `hidden_gender`. A refusal leaves both fields as they were. Only the successful `hidden_all`
  // row clears the tip and shows the unhidden text.
  it.each([
    { start: { hidden: '1', hiddenGender: '0' }, ret: true, type: 'hidden_all', after: { hidden: '0', hiddenGender: '0' }, snack: ChatActionTexts.unhidden, tip: false },
    { start: { hidden: '4', hiddenGender: '0' }, ret: false, type: 'hidden_all', after: { hidden: '4', hiddenGender: '0' }, snack: tr('failedText'), tip: true },
    { start: { hidden: '0', hiddenGender: '2' }, ret: true, type: 'hidden_gender', after: { hidden: '0', hiddenGender: '0' }, snack: undefined, tip: true },
    { start: { hidden: '0', hiddenGender: '1' }, ret: false, type: 'hidden_gender', after: { hidden: '0', hiddenGender: '1' }, snack: tr('failedText'), tip: true },
  ])('$type from $start answered with ret $ret', async ({ start, ret, type, after, snack, tip }) => {
    const events = collect(ProfileHideChangeEvent);
    const before = events.length;
    const logic = await chat.open({ chatUserItem: conversationRecord() });
    // Set after opening, so the action has to read the account record at the moment it runs.
    ownRecord(start);
    // Raised by hand, so that a false value afterwards can only come from the action.
    logic.showHideProfileTip.value = true;
    await chat.service.control.script({ path: 'v1/set_profile_privacy', data: { ret } });

    await logic.unHiddenRequest();
    await settle();

    expect((await chat.requests('v1/set_profile_privacy')).map((request) => request.form)).toEqual([{ type, status: '0' }]);
    const own = AppCacheService.instance.currentAccount.value;
    expect({ hidden: own.hidden, hiddenGender: own.hiddenGender }).toEqual(after);
    expect(currentSnackBar.value?.text).toBe(snack);
    expect(logic.showHideProfileTip.value).toBe(tip);
    // The event is expected exactly once in all rows, the refused ones included.
    expect(events.length - before).toBe(1);
    expect(Nav.isPopupOpen()).toBe(false);
  });
});

describe('the other actions', () => {
  it('deleting closes the chat and asks the conversation list to delete on the service', async () => {
    const logic = await chat.open({ chatUserItem: conversationRecord() });

    await logic.deleteConversation();

    expect(Get.isRegistered(ChatLogic)).toBe(false);
    // The second value is `localOnly`: false asks for the deletion on the service too, not just in
    // the list.
    expect(chat.conversationsDeleted).toEqual([[PARTNER_ID, false]]);
  });

  // The second row has an approved photo but a count of 0 and still does not open, so a photo in
  // the album is not enough without the count.
  it.each([
    { album: [], count: 0, opens: false },
    { album: [new PhotoEntity({ status: '1' })], count: 0, opens: false },
    { album: [new PhotoEntity({ status: '1' })], count: 1, opens: true },
  ])('the album-share card with $count photos counted opens the profile: $opens', async ({ album, count, opens }) => {
    const logic = await chat.open({ chatUserItem: conversationRecord() });
    logic.partnerProfile.value = new UserEntity({ userId: PARTNER_ID, privateAlbum: album, privateAlbumCnt: count });
    // Replaced by an empty function because the fixture registers no profile route; only the call
    // and its argument matter here.
    const profile = vi.spyOn(AppPages, 'goUserProfilePage').mockImplementation(() => {});

    logic.viewPrivatePhotoProfile();

    expect(profile.mock.calls).toEqual(opens ? [[PARTNER_ID]] : []);
    // Puts the real method back for later cases, after the recorded calls have been read.
    profile.mockRestore();
    expect(currentSnackBar.value?.text).toBe(opens ? undefined : tr('checkProfileRevoked'));
  });
});

