// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { UserEntity } from '@/common/entity/user_entity';
import { BadgeChangeType } from '@/common/events/app_events';
import { currentSnackBar, SnackBarType } from '@/common/utils/snack_bar';
import { WinkConfig } from '@/config/wink_config';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { AppLifecycleState } from '@/platform/app_lifecycle';
import type { NotificationPermissionState } from '@/platform/notification_permission';
import { HomeLogic, type HomeRouteArguments } from './home_logic';
import { OWN_ID, resetHomeFixture, startHomeFixture, type HomeFixture } from './home_test_fixture';

let home: HomeFixture;

beforeAll(async () => {
  home = await startHomeFixture();
});
afterAll(() => home.close());
beforeEach(async () => {
  await resetHomeFixture(home);
});

const setBadges = (counters: Record<string, number>) =>
  home.control('__control/badges', { memberId: Number(OWN_ID), counters });

describe('opening the home route', () => {
  it('opens the chat socket once and sends the start-up requests', async () => {
    const logic = await home.open();

    expect(logic).toBe(HomeLogic.instance);
    expect(home.im.connectCount).toBe(1);
    expect((await home.received('v1/new_badges')).map((r) => r.method)).toEqual(['GET']);
    expect((await home.received('v1/blog/setting/create')).map((r) => r.form)).toEqual([
      { 'setting[name]': 'name', 'setting[description]': 'description' },
    ]);
    // The session asked for this member's profile when it became ready: the home asks no second time.
    expect(await home.received('v1/get_profile')).toEqual([]);
  });

  it('asks for the own profile when the session has not asked for this member yet, once', async () => {
    // As after a sign-in in this run: the session's record now names another member.
    await home.session.setUserInfo(new UserEntity({ userId: '1002', email: 'lucas@lunor.test' }));
    await home.open();
    expect((await home.received('v1/get_profile')).map((r) => r.query.profId)).toEqual(['1002']);
  });

  it('once ready, removes the splash, asks for notifications and fills the winks', async () => {
    WinkConfig.winkList.splice(0);

    await home.open();

    expect(home.splash.calls).toEqual(['splash.hide']);
    expect(home.permission.requestCount).toBe(1);
    expect(WinkConfig.winkList).toHaveLength(7);
  });

  it.each([
    { supported: true, clears: 1 },
    { supported: false, clears: 0 },
  ])('clears the icon badge only where the platform has one (supported: $supported)', async ({ supported, clears }) => {
    home.iconBadge.supported = supported;

    await home.open();

    expect(home.iconBadge.clearCount).toBe(clears);
  });

  it('closes with the route: after the stack is replaced no controller is left', async () => {
    await home.open();

    void Nav.offAllNamed('/elsewhere');
    await Nav.whenIdle();

    expect(Get.isRegistered(HomeLogic)).toBe(false);
    expect(home.lifecycle.listenerCount).toBe(0);
  });

  it('a new opening builds a fresh controller at CARD with zero counters until the reply', async () => {
    await setBadges({ newMessage: 4 });
    const first = await home.open();
    first.tabIndex.value = 2;
    await home.control('__control/badges/reset', {});

    const second = await home.open();

    expect(second).not.toBe(first);
    expect(second.tabIndex.value).toBe(0);
    expect(second.badges.value.newMessage).toBe(0);
    expect(home.im.connectCount).toBe(2);
  });
});

describe('tab index', () => {
  it.each([
    { written: 1, shown: 1 },
    { written: 2, shown: 2 },
    { written: 0, shown: 0 },
    { written: 3, shown: 1 },
    { written: -1, shown: 1 },
    { written: 1.5, shown: 1 },
    { written: Number.NaN, shown: 1 },
  ])('writing $written from tab 1 shows tab $shown', async ({ written, shown }) => {
    const logic = await home.open();
    logic.tabIndex.value = 1;

    logic.tabIndex.value = written;

    expect(logic.tabIndex.value).toBe(shown);
  });
});

describe('badge counters', () => {
  it("shows the service's unread count on MESSAGE only", async () => {
    await setBadges({ newMessage: 5, MatchedWithoutChattedTotal: 2, iLikedCnt: 7 });

    const logic = await home.open();

    expect(logic.badges.value).toMatchObject({ newMessage: 5, matchedWithoutChattedTotal: 2, iLikedCnt: 7 });
    expect(logic.tabBadges.value).toEqual([0, 0, 5]);
  });

  it('a failed fetch leaves every tab badge at 0 and shows nothing', async () => {
    await home.service.control.script({ path: 'v1/new_badges', code: 500, message: 'boom' });

    const logic = await home.open();

    expect(logic.tabBadges.value).toEqual([0, 0, 0]);
    expect(currentSnackBar.value).toBeNull();
  });

  it('a failed refetch keeps the counters held, with the local changes', async () => {
    await setBadges({ newMessage: 5 });
    const logic = await home.open();
    logic.changeValueBadges(BadgeChangeType.newMessage, 6);
    await home.service.control.script({ path: 'v1/new_badges', status: 500, body: 'oops' });

    await logic.requestNewBadges();

    expect(logic.badges.value.newMessage).toBe(6);
    expect(logic.tabBadges.value).toEqual([0, 0, 6]);
  });

  it('a later reply replaces counters changed locally meanwhile, and then calls back', async () => {
    await setBadges({ newMessage: 2 });
    const logic = await home.open();
    await setBadges({ newMessage: 9 });
    await home.service.control.script({ path: 'v1/new_badges', delayMs: 200 });
    const calledWith: number[] = [];

    const pending = logic.requestNewBadges({ successCallback: (badges) => calledWith.push(badges.newMessage) });
    logic.changeValueBadges(BadgeChangeType.newMessage, 3);
    expect(logic.tabBadges.value).toEqual([0, 0, 3]);
    await pending;

    expect(logic.tabBadges.value).toEqual([0, 0, 9]);
    expect(calledWith).toEqual([9]);
  });

  it.each([
    { type: BadgeChangeType.newMessage, value: 0, newMessage: 0, matched: 2, tabs: [0, 0, 0] },
    { type: BadgeChangeType.newMessage, value: 12, newMessage: 12, matched: 2, tabs: [0, 0, 12] },
    { type: BadgeChangeType.newMessage, value: -3, newMessage: -3, matched: 2, tabs: [0, 0, -3] },
    { type: BadgeChangeType.matched, value: 1, newMessage: 5, matched: 1, tabs: [0, 0, 5] },
    { type: BadgeChangeType.newLikedMe, value: 9, newMessage: 5, matched: 2, tabs: [0, 0, 5] },
  ])('changeValueBadges($type.name, $value) sets that counter at once', async (row) => {
    await setBadges({ newMessage: 5, MatchedWithoutChattedTotal: 2 });
    const logic = await home.open();

    logic.changeValueBadges(row.type, row.value);

    expect(logic.badges.value.newMessage).toBe(row.newMessage);
    expect(logic.badges.value.matchedWithoutChattedTotal).toBe(row.matched);
    expect(logic.badges.value.newLikedMe).toBe(0);
    expect(logic.tabBadges.value).toEqual(row.tabs);
  });

  it('a counter changed in place shows after a refresh, as other screens do it', async () => {
    const logic = await home.open();
    const held = logic.badges.value;

    held.iLikedCnt += 1;
    held.newMessage = 4;
    logic.refreshBadges();

    expect(logic.badges.value.iLikedCnt).toBe(1);
    expect(logic.tabBadges.value).toEqual([0, 0, 4]);
  });
});

describe('arguments from sign-up', () => {
  const rows: Array<{ name: string; args?: HomeRouteArguments; hobbyForms: Array<Record<string, string>>; fromRegister: boolean }> = [
    { name: 'no arguments', args: undefined, hobbyForms: [], fromRegister: false },
    { name: 'arguments without a hobby', args: { isFromRegister: true }, hobbyForms: [], fromRegister: true },
    { name: 'an empty hobby', args: { hobby: '', isFromRegister: true }, hobbyForms: [], fromRegister: true },
    { name: 'a hobby sum', args: { hobby: '132', isFromRegister: true }, hobbyForms: [{ 'user[hobby]': '132' }], fromRegister: true },
    { name: 'a hobby sum as a number', args: { hobby: 6 }, hobbyForms: [{ 'user[hobby]': '6' }], fromRegister: false },
  ];

  it.each(rows)('$name', async ({ args, hobbyForms, fromRegister }) => {
    const logic = await home.open(args);

    expect((await home.received('v1/update_profile')).map((r) => r.form)).toEqual(hobbyForms);
    expect(logic.isFromRegister.value).toBe(fromRegister);
  });

  it("stores the service's record once the hobbies are saved", async () => {
    // A failed profile refresh changes nothing, so the stored record is the update's.
    await home.service.control.script({ path: 'v1/get_profile', code: 500, message: 'down' });

    await home.open({ hobby: '132', isFromRegister: true });
    await flushPromises();

    expect(home.session.currentAccount.value.hobby).toBe('132');
    expect(home.session.getUserInfo().hobby).toBe('132');
  });

  it("shows the service's message when saving the hobbies fails, and does not retry", async () => {
    await home.service.control.script({ path: 'v1/update_profile', code: 30001099, message: 'Hobbies could not be saved' });

    await home.open({ hobby: '132', isFromRegister: true });

    expect(currentSnackBar.value).toMatchObject({ text: 'Hobbies could not be saved', snackBarType: SnackBarType.error });
    expect(await home.received('v1/update_profile')).toHaveLength(1);
  });
});

describe('notification permission', () => {
  it.each<{ answer: NotificationPermissionState; granted: boolean }>([
    { answer: 'granted', granted: true },
    { answer: 'denied', granted: false },
    { answer: 'prompt', granted: false },
  ])('the answer $answer makes notificationGranted $granted', async ({ answer, granted }) => {
    home.permission.answer = answer;

    const logic = await home.open();

    expect(logic.notificationGranted.value).toBe(granted);
  });
});

describe('pause and resume', () => {
  it('marks the chat in the background on pause, and on resume clears the mark before reconnecting', async () => {
    await home.open();

    home.lifecycle.change(AppLifecycleState.paused);
    expect(home.im.isBackground).toBe(true);
    expect(home.im.reconnectCount).toBe(0);

    home.lifecycle.change(AppLifecycleState.resumed);
    expect(home.im.isBackground).toBe(false);
    expect(home.im.backgroundAtReconnect).toEqual([false]);
  });

  it.each<{ name: string; atStart: NotificationPermissionState; afterwards: NotificationPermissionState; asks: number; granted: boolean }>([
    { name: 'granted at start: not asked again', atStart: 'granted', afterwards: 'denied', asks: 1, granted: true },
    { name: 'refused, then granted in the settings', atStart: 'denied', afterwards: 'granted', asks: 2, granted: true },
    { name: 'refused and still refused', atStart: 'denied', afterwards: 'denied', asks: 2, granted: false },
  ])('on resume the permission is checked only while not granted ($name)', async (row) => {
    home.permission.answer = row.atStart;
    const logic = await home.open();
    home.permission.answer = row.afterwards;

    home.lifecycle.change(AppLifecycleState.paused);
    home.lifecycle.change(AppLifecycleState.resumed);
    await flushPromises();

    expect(home.permission.requestCount).toBe(row.asks);
    expect(logic.notificationGranted.value).toBe(row.granted);
  });
});
