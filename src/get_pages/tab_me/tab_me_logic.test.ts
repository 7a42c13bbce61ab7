/*
 * Drives the check-in state and the Me screen's controller against a fake service with prepared
 * replies. The check-in cases call `PresentsState` directly. The screen cases put the controller
 * in the container, so its lifecycle starts the loading chain, and then inspect its state and the
 * requests sent. Each test begins with a fresh service and session and ends with the container
 * reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSession } from '@/app/session_test_kit';
import { AppCacheService } from '@/app/app_config_service';
import { CoinHistoryEntity, CheckIn } from '@/common/entity/coin_history_entity';
import { UserEntity } from '@/common/entity/user_entity';
import { AddPollSuccessEvent, DeletePollEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { tr } from '@/common/utils/qv_string_i18n';
import { clearSnackBars, currentSnackBar } from '@/common/utils/snack_bar';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { FakeSparkService } from '@/get_pages/new_game/spark_test_kit';
import { PresentsState } from './new_presents/presents_state';
import { NewTabMeLogic } from './new_tab_me_logic';

let service: FakeSparkService;
/**
 * Lets pending promise callbacks and one timer turn pass, so event listeners have run before the
 * assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  Nav.reset();
  clearSnackBars();
  await startSession();
  service = new FakeSparkService();
  service.install();
  service.reply('v1/service/config', { data: {} });
  // The balance of 3 is what the chain test later expects to find.
  service.reply('v1/coins/config', { data: { coins: 3 } });
  // The controller reads this account in `onInit` and sends its id with the profile request.
  await AppCacheService.instance.setUserInfo(new UserEntity({ userId: '1', username: 'Mia' }));
});
afterEach(() => {
  Get.reset();
  clearSnackBars();
});

/**
 * An undefined `list` means no check-in record at all, which differs from a record with an empty
 * list.
 */
const coins = (list: number[] | undefined, held?: number) =>
  new CoinHistoryEntity({ checkIn: list === undefined ? undefined : new CheckIn({ list }), coins: held });

describe('the check-in', () => {
  it.each([
    ['days 1 and 2 checked', [1, 1, 0, 0, 0, 0, 0], 5, [true, true, true, false, false, false, false], 6],
    ['a list of three', [1, 0, 1], undefined, [true, true, true, false, false, false, false], 1],
    ['no check-in record', undefined, 0, [true, false, false, false, false, false, false], 1],
  ])('a counted check-in marks the first unchecked day and adds a rose: %s', async (_name, list, held, days, after) => {
    // In the `[1, 0, 1]` case the first unchecked day is the gap on day 2, so days 1 to 3 end up
    // checked and the missing days stay unchecked. Its undefined balance counts as 0 and becomes
    // 1.
    service.reply('v1/checkin', { data: { success: 1 } });
    const state = new PresentsState();
    state.apply(coins(list, held));
    await state.checkIn();
    expect(state.records.value.map((record) => record.isChecked)).toEqual(days);
    expect(state.held()).toBe(after);
  });

  it('a check-in the service does not count changes nothing and says so', async () => {
    service.reply('v1/checkin', { data: { success: 0 } });
    const state = new PresentsState();
    state.apply(coins([1, 0, 0, 0, 0, 0, 0], 2));
    await state.checkIn();
    // The one day marked by `apply` is still the only one; the reply added none.
    expect(state.records.value.filter((record) => record.isChecked)).toHaveLength(1);
    expect(state.held()).toBe(2);
    expect(currentSnackBar.value?.text).toBe(tr('alreadySignedTip'));
    // The record built by `coins` has no received amount, so the fallback shows.
    expect(state.received()).toBe('0');
  });
});

describe('the Me screen', () => {
  const poll = (id: string) => ({ blogId: id, userId: '1' });
  const page = (...ids: string[]) => ({ data: { results: ids.map(poll) } });

  async function open(): Promise<NewTabMeLogic> {
    service.reply('v1/get_profile', { data: { userId: '1', username: 'mia', age: '30' } });
    // Answers one request only, so each later page must queue its own reply.
    service.replyOnce('v1/blog/list', page('a', 'b'));
    // The container runs onReady after the next frame; a second, manual call would load twice
    // whenever a test outlasts that frame.
    const logic = Get.put(NewTabMeLogic, new NewTabMeLogic());
    // The poll request is the last link of the chain and the one that clears `loading`, so this
    // wait covers profile and coins too.
    await vi.waitFor(() => expect(logic.loading.value).toBe(false), { timeout: 10_000 });
    return logic;
  }

  // The page number of each poll request, in the order sent.
  const pages = () => service.sentTo('v1/blog/list').map((request) => new URLSearchParams(request.query).get('page'));

  it('loads profile, coins and the first poll page in one chain, and pages from there', async () => {
    const logic = await open();
    // The profile reply has "mia" in lower case, so the line holds a formatted name and not the
    // raw field.
    expect(logic.nameLine.value).toContain('Mia');
    expect(logic.presents.held()).toBe(3);
    // Queued in call order: pages 2 and 3, then an empty reply for the refresh.
    service.replyOnce('v1/blog/list', page('c')).replyOnce('v1/blog/list', page('d')).replyOnce('v1/blog/list', page());
    await logic.getPollList(false);
    await logic.getPollList(false);
    await logic.getPollList(true);
    // The empty refresh must not wipe the four polls already loaded.
    expect(logic.pollList.value.map((item) => item.blogId)).toEqual(['a', 'b', 'c', 'd']);
    service.replyOnce('v1/blog/list', page('e'));
    await logic.getPollList(false);
    // Opening asks for page 1, the two further calls for 2 and 3, and the refresh for 1 again. Its
    // empty reply still advances the counter, so the last call asks for 2.
    expect(pages()).toEqual(['1', '2', '3', '1', '2']);
    expect(service.sentTo('v1/blog/list')[0]?.query).toEqual([['offset', '30'], ['page', '1'], ['find[userId]', '1'], ['order', 'latest']]);
  });

  it('drops a deleted poll and reloads the first page after a new one', async () => {
    const logic = await open();
    AppEvent.getEvent().fire(new DeletePollEvent('a'));
    await settle();
    expect(logic.pollList.value.map((item) => item.blogId)).toEqual(['b']);
    // The reply repeats "b"; the list must be replaced, since appending would show that poll
    // twice.
    service.replyOnce('v1/blog/list', page('new', 'b'));
    AppEvent.getEvent().fire(new AddPollSuccessEvent());
    await vi.waitFor(() => expect(logic.pollList.value.map((item) => item.blogId)).toEqual(['new', 'b']));
  });

  it('offers a retry when the first profile request fails', async () => {
    service.reply('v1/get_profile', { code: 500, message: 'down' });
    const logic = Get.put(NewTabMeLogic, new NewTabMeLogic());
    await vi.waitFor(() => expect(logic.failed.value).toBe(true), { timeout: 10_000 });
    // `loading` stays true because the failed profile stops the chain before the poll request that
    // would clear it.
    expect([logic.failed.value, logic.loading.value]).toEqual([true, true]);
  });
});
