// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { AppCacheService } from '@/app/app_config_service';
import { GrantPhotoAccessEvent, UpdateUserInfoEvent, UpdateUserStateEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { RouteNames } from '@/common/routes/pages';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { LoadingState } from '@/get_pages/base_list/loading_state';
import { NewEditAboutLogic } from '@/get_pages/tab_me/new_edit_about/about_text_logic';
import { NewEditAboutMatchLogic } from '@/get_pages/tab_me/new_edit_about_match/new_edit_about_match_logic';
import { NewGrantedPhotoAccessLogic } from '@/get_pages/tab_me/new_photo_access/new_granted_photo_access/new_granted_photo_access_logic';
import { NewRequestedPhotoAccessLogic } from '@/get_pages/tab_me/new_photo_access/new_requested_photo_access/new_requested_photo_access_logic';
import { FakeNotificationPermission, setNotificationPermission } from '@/platform/notification_permission';
import { NewAutoReplyPageLogic } from './auto_reply/new_auto_reply_logic';
import { BlockProfilePageLogic } from './blocked_profile/block_profile_logic';
import { NewSetNotificationLogic } from './notification/new_set_notification_logic';
import { settingsHarness, type FakeReply, type SettingsHarness } from './settings_test_kit';

/**
 * Held outside the tests so that afterEach can unmount what `open` built; the optional call covers
 * a test that failed before it got a harness.
 */
let harness: SettingsHarness | undefined;
afterEach(() => harness?.unmount());

/**
 * The three kinds of reply: done, answered with a no, and failed. The second still arrives as a
 * normal reply, so the logic has to read `ret` to tell it from the first.
 */
const RET_TRUE: FakeReply = { data: { ret: true } };
const RET_FALSE: FakeReply = { data: { ret: false } };
const FAILED: FakeReply = { code: 500, message: 'Try later' };
/**
 * The overrides are spread last, so they win over the default fields.
 */
const member = (userId: string, overrides: Record<string, unknown> = {}) => ({ userId, username: `Member ${userId}`, age: '30', gender: '1', ...overrides });
const ids = (list: ReadonlyArray<{ userId?: string }>) => list.map((row) => row.userId);

/**
 * Replies are keyed by request path. Await this before building a logic, because the first load
 * already needs its reply in place.
 */
async function open(replies: Record<string, FakeReply>, account: Record<string, unknown> = {}) {
  harness = await settingsHarness({ replies, account });
  return harness;
}

describe('blocked members', () => {
  it.each([
    { name: 'ret true removes the row', reply: RET_TRUE, left: ['2'] },
    { name: 'ret false keeps it', reply: RET_FALSE, left: ['1', '2'] },
    { name: 'a failure keeps it', reply: FAILED, left: ['1', '2'] },
  ])('$name', async ({ reply, left }) => {
    const h = await open({ 'v1/blocked_users': { data: [member('1'), member('2')] }, 'v1/unblock_user': reply });
    const logic = await h.build(BlockProfilePageLogic, () => new BlockProfilePageLogic());
    // The list is already filled when build resolves, so the removal below starts from two known
    // rows.
    expect(ids(logic.dataList.value)).toEqual(['1', '2']);
    await logic.unBlockAction('1');
    expect(ids(logic.dataList.value)).toEqual(left);
    // `forms` gives one entry per request, each a list of key and value pairs. The single request
    // is expected whatever the reply, so a refused one is not sent again.
    expect(h.forms('v1/unblock_user')).toEqual([[['userId', '1']]]);
  });
});

describe('automatic replies', () => {
  // Row 7 starts as the chosen one (status '1') and row 8 does not, which lets the tests see the
  // choice move.
  const LIST = { data: { count: 2, list: [{ id: '7', content: 'Away', status: '1' }, { id: '8', content: 'Busy', status: '0' }] } };

  it('loads one page of 30 and shows the stored switch; a failed load shows the failed look, its retry loads again', async () => {
    // The first load fails on purpose, while the account says the switch is on.
    const h = await open({ 'v1/auto_reply_message/list': FAILED }, { openAutoReplyMsg: 1 });
    const logic = await h.build(NewAutoReplyPageLogic, () => new NewAutoReplyPageLogic());
    expect(logic.loadState.value).toBe(LoadingState.failed);
    // Replaces the reply for the same path, so the retry gets the list where the first load got an
    // error.
    h.service.reply('v1/auto_reply_message/list', LIST);
    await logic.getAutoMessageList();
    expect(logic.loadState.value).toBe(LoadingState.success);
    expect(logic.switchValue.value).toBe(true);
    // Two requests: the failed one made during build and the retry.
    expect(h.service.sent.filter((request) => request.path === 'v1/auto_reply_message/list')).toHaveLength(2);
  });

  it('adds at the top unchosen, chooses, edits in place and deletes the chosen one', async () => {
    const h = await open({
      'v1/auto_reply_message/list': LIST,
      'v1/auto_reply_message/create': { data: { ret: true, id: '9' } },
      'v1/auto_reply_message/choose': RET_TRUE,
      'v1/auto_reply_message/update': { data: { ret: true, id: '8' } },
      'v1/auto_reply_message/delete': RET_TRUE,
    });
    const logic = await h.build(NewAutoReplyPageLogic, () => new NewAutoReplyPageLogic());
    // Writes a row as id:content:status, so one comparison covers order, text and choice.
    const shown = () => logic.items.map((item) => `${item.id}:${item.content}:${item.status}`);
    // Counts the callbacks of the add and the edit, which run when their request has succeeded;
    // the total of 2 is checked at the end.
    let closed = 0;
    await logic.addAutoMessage('  New one ', () => (closed += 1));
    // The new row takes the id from the create reply, goes on top with status 0, and keeps the
    // spaces around its text.
    expect(shown()).toEqual(['9:  New one :0', '7:Away:1', '8:Busy:0']);
    await logic.selectAutoMessage('8');
    // Choosing 8 also sets 7 back to 0, so at most one row is chosen.
    expect(shown()).toEqual(['9:  New one :0', '7:Away:0', '8:Busy:1']);
    await logic.editAutoMessage('Very busy', '8', () => (closed += 1));
    // The edit changes the text alone: row 8 stays last and stays chosen.
    expect(shown()).toEqual(['9:  New one :0', '7:Away:0', '8:Very busy:1']);
    await logic.deleteAutoMessage('8');
    // Deleting the chosen row does not pass the choice on, so both rows left have status 0.
    expect(shown()).toEqual(['9:  New one :0', '7:Away:0']);
    expect(closed).toBe(2);
    expect(h.forms('v1/auto_reply_message/update')).toEqual([[['content', 'Very busy'], ['id', '8']]]);
    expect(h.forms('v1/auto_reply_message/create')).toEqual([[['content', '  New one ']]]);
  });

  it.each([
    { name: 'a stored switch', reply: RET_TRUE, stored: 1 },
    { name: 'a failed switch leaves the stored account', reply: FAILED, stored: 0 },
  ])('$name', async ({ reply, stored }) => {
    const h = await open({ 'v1/auto_reply_message/list': LIST, 'v1/auto_reply_message/set': reply });
    const logic = await h.build(NewAutoReplyPageLogic, () => new NewAutoReplyPageLogic());
    let closed = false;
    // The create path has no reply until here; it is set to fail so that the add below leaves the
    // list and the closing callback alone.
    h.service.reply('v1/auto_reply_message/create', FAILED);
    await logic.addAutoMessage('x', () => (closed = true));
    await logic.updateAutoReplyStatus(true);
    // The switch is on in both cases. What the reply decides is the stored account, checked below:
    // 1 after success, 0 after failure.
    expect(logic.switchValue.value).toBe(true);
    expect(h.forms('v1/auto_reply_message/set')).toEqual([[['status', '1']]]);
    expect(AppCacheService.instance.getUserInfo().openAutoReplyMsg).toBe(stored);
    // Failed writes say nothing and change nothing.
    expect(closed).toBe(false);
    // Still the two loaded rows, so the failed add left no half-made row behind.
    expect(logic.items).toHaveLength(2);
    expect(h.snack()).toBeUndefined();
  });
});

describe('notification settings', () => {
  it.each([
    { name: 'message 1, connection 0, activity 1', status: { message: 1, connection: 0, activity: 1 }, on: [true, false, true] },
    { name: 'a value of 2 as off', status: { message: 2, connection: '1', activity: 0 }, on: [false, true, false] },
  ])('shows $name', async ({ status, on }) => {
    // Must come before the build, because the logic asks for the permission as soon as the page is
    // ready.
    setNotificationPermission(new FakeNotificationPermission('granted'));
    const h = await open({ 'v1/get/notification/status': { data: status }, 'v1/set_notification': RET_TRUE });
    const logic = await h.build(NewSetNotificationLogic, () => new NewSetNotificationLogic());
    // Compares with 1 exactly, as a switch is on for that value alone: a 2 reads as off, while the
    // string '1' has become the number 1 by the time it is in the ref.
    expect(['message', 'connection', 'activity'].map((type) => logic.switchOf(type as never).value === 1)).toEqual(on);
    expect(logic.hasPermission.value).toBe(true);
    await logic.updateMessageNotification(true);
    // One form with just the changed type; the other two switches are not sent along.
    expect(h.forms('v1/set_notification')).toEqual([[['type', 'message'], ['status', '1']]]);
  });

  it('a refused permission shows the banner; a failed load the failed look; a failed change keeps the switch', async () => {
    // The refusal and the failed load are set up together, which shows that each ends in its own
    // state without stopping the other.
    setNotificationPermission(new FakeNotificationPermission('denied'));
    const h = await open({ 'v1/get/notification/status': FAILED, 'v1/set_notification': FAILED });
    const logic = await h.build(NewSetNotificationLogic, () => new NewSetNotificationLogic());
    expect(logic.hasPermission.value).toBe(false);
    expect(logic.loadState.value).toBe(LoadingState.failed);
    // The load path now succeeds while the change path still fails, so the page can recover before
    // the failed change is tried.
    h.service.reply('v1/get/notification/status', { data: { message: 1, connection: 1, activity: 1 } });
    await logic.getNotificationSetting();
    expect(logic.loadState.value).toBe(LoadingState.success);
    await logic.updateActivityNotification(false);
    await h.settle();
    // The switch loaded as 1 and was turned off; it stays 0 although the service refused the
    // change.
    expect(logic.activityNotificationValue.value).toBe(0);
    expect(h.snack()).toBe('Try later');
  });
});

describe('about texts', () => {
  // Both pages run through the same steps and differ in the form key they send and the account
  // field they fill.
  it.each([
    { logic: () => new NewEditAboutLogic(), cls: NewEditAboutLogic, key: 'user[about]' },
    { logic: () => new NewEditAboutMatchLogic(), cls: NewEditAboutMatchLogic, key: 'user[matchAbout]' },
  ])('sends $key trimmed, stores the reply and tells the screens; blank text is never sent', async ({ logic: make, cls, key }) => {
    // The reply carries both fields, so it serves either page.
    const h = await open({ 'v1/update_profile': { data: { userId: '1001', about: 'Hello', matchAbout: 'Hello' } } });
    // Puts home above '/opener', so that the page closing itself shows as a return to '/opener'.
    void Nav.toNamed(RouteNames.home);
    await Nav.whenIdle();
    const heard: UpdateUserInfoEvent[] = [];
    // Listens before the first send, so an event fired by the blank text would be counted too.
    AppEvent.getEvent().on(UpdateUserInfoEvent).listen((event) => heard.push(event));
    // The casts let two different classes go through one call; the test uses only members that
    // both have.
    const logic = await h.build(cls as never, make) as NewEditAboutLogic;
    logic.text.value = ' \n  ';
    await logic.send();
    // Spaces and a line break trim to nothing, so no request is made.
    expect(h.forms('v1/update_profile')).toHaveLength(0);
    logic.text.value = '  Hello  ';
    await logic.send();
    await h.settle();
    // One form in total: '  Hello  ' goes out as 'Hello', and the blank attempt has added nothing.
    expect(h.forms('v1/update_profile')).toEqual([[[key, 'Hello']]]);
    expect(heard).toHaveLength(1);
    // The logic's own config names the account field, so the check follows whichever page is under
    // test.
    expect(AppCacheService.instance.getUserInfo()[logic.config.field]).toBe('Hello');
    expect(h.routes().at(-1)).toBe('/opener');
  });
});

describe('private-album access lists', () => {
  it.each([
    { name: 'ret true removes the row and reloads the granted list', reply: RET_TRUE, requested: ['2'], grantedLoads: 2 },
    { name: 'ret false changes nothing', reply: RET_FALSE, requested: ['1', '2'], grantedLoads: 1 },
  ])('accepting: $name', async ({ reply, requested, grantedLoads }) => {
    // Both lists load from this one path, so they show the same two members and their loads are
    // counted together.
    const h = await open({ 'v1/who/custom/private/album': { data: [member('1'), member('2')] }, 'v1/accept/private/album': reply });
    const asked = Get.put(NewRequestedPhotoAccessLogic, new NewRequestedPhotoAccessLogic());
    // The granted list has to be alive as well, or there would be nothing to reload after an
    // accepted request.
    Get.put(NewGrantedPhotoAccessLogic, new NewGrantedPhotoAccessLogic());
    await h.settle();
    // Takes a row index, not a user id: index 0 is member 1, as the form below shows.
    await asked.acceptRequest(0);
    await h.settle();
    expect(ids(asked.dataList.value)).toEqual(requested);
    expect(h.forms('v1/accept/private/album')).toEqual([[['userId', '1']]]);
    // The 1 is the requested list's own load. With ret true the sum is 1 + 2 = 3, the granted list
    // having loaded twice; with ret false it is 1 + 1 = 2.
    expect(h.service.sent.filter((request) => request.path === 'v1/who/custom/private/album')).toHaveLength(1 + grantedLoads);
  });

  it('ungranting and rejecting share a path; a block elsewhere drops the granted row, a like does not', async () => {
    const h = await open({ 'v1/who/custom/private/album': { data: [member('1'), member('2')] }, 'v1/reject/private/album': RET_TRUE });
    const asked = Get.put(NewRequestedPhotoAccessLogic, new NewRequestedPhotoAccessLogic());
    const granted = Get.put(NewGrantedPhotoAccessLogic, new NewGrantedPhotoAccessLogic());
    await h.settle();
    // Index 1 of the requested list is member 2, and index 0 of the granted list is member 1,
    // which gives the two forms below in that order.
    await asked.rejectRequest(1);
    await granted.revokeRequest(0);
    expect(h.forms('v1/reject/private/album')).toEqual([[['userId', '2']], [['userId', '1']]]);
    expect(ids(granted.dataList.value)).toEqual(['2']);
    // The first event for member 2 leaves the row in place. The later one, with the two numbers
    // swapped, removes it.
    AppEvent.getEvent().fire(new UpdateUserStateEvent('2', 1, -1));
    await h.settle();
    expect(ids(granted.dataList.value)).toEqual(['2']);
    AppEvent.getEvent().fire(new UpdateUserStateEvent('2', -1, 1));
    await h.settle();
    expect(ids(granted.dataList.value)).toEqual([]);
    // This event makes the granted list load again. The reply still holds both members, so the
    // rows removed above come back.
    AppEvent.getEvent().fire(new GrantPhotoAccessEvent());
    await h.settle();
    expect(ids(granted.dataList.value)).toEqual(['1', '2']);
  });
});
