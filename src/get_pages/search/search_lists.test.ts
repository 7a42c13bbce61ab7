// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSession } from '@/app/session_test_kit';
import { AppCacheService } from '@/app/app_config_service';
import { MatchFilterEntity, PremiumFilterEntity, VerifyFilterEntity } from '@/common/entity/search_filter_entities';
import { LocationEntity } from '@/common/entity/location_entity';
import { UserEntity } from '@/common/entity/user_entity';
import {
  ChangePremiumSearchFilterEvent,
  ChangeSearchFilterEvent,
  ChangeVerifySearchFilterEvent,
  UpdateUserStateEvent,
} from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { currentScaleFactors } from '@/common/res/scaling';
import { AppSpUtil } from '@/common/utils/app_sp_util';
import { StoreKeys } from '@/common/utils/store_keys';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { FakeSparkService } from '@/get_pages/new_game/spark_test_kit';
import { FilterManager } from './filter_manager';
import { memberRowHeight } from './member_rows';
import { SEARCH_PATH, SearchListLogic, SearchPremiumLogic, SearchVerifyLogic, type SearchListKind } from './search_list_logic';
import SearchListView from './SearchListView.vue';

/**
 * Shared by the whole file and replaced before each test, so no recorded request carries over from
 * one test to the next.
 */
let service: FakeSparkService;
let view: VueWrapper | undefined;
/**
 * Resolves in a later timer task, after the promise callbacks already queued have run. It suits
 * checks that nothing changed, where polling would pass before the event had been handled.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Ids are consecutive strings: `members(21, 5)` gives '21' to '25'.
 */
const members = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ userId: String(from + i) }));

/**
 * Stores the account that the filters and queries are built from, so it has to run before a list
 * is opened or a filter is read. The user id is '1' unless `account` overrides it.
 */
async function signIn(account: Record<string, unknown>): Promise<void> {
  await AppCacheService.instance.setUserInfo(new UserEntity({ userId: '1', ...account }));
}

// The filter manager is reset after the session starts, so the first `FilterManager.instance` of a
// test builds its filters from that test's own account. The config reply is in place before any
// test body runs.
beforeEach(async () => {
  Nav.reset();
  await Nav.setRoutes([{ name: '/home', page: () => ({ render: () => null }) }], {
    notFound: { name: '/not_found', page: () => ({ render: () => null }) },
    initial: '/home',
  });
  await startSession();
  FilterManager.resetForTest();
  service = new FakeSparkService();
  service.install();
  service.reply('v1/service/config', { data: {} });
});
// The view is unmounted while its logic is still registered; only then is the container emptied.
// Clearing `view` keeps a later test that mounts nothing from unmounting this one again.
afterEach(() => {
  view?.unmount();
  view = undefined;
  Get.reset();
  FilterManager.resetForTest();
});

/**
 * One plain object per search request, in the order sent. A key that occurred twice in a query
 * would keep only its last value.
 */
function queries(): Record<string, string>[] {
  return service.sentTo(SEARCH_PATH).map((request) => Object.fromEntries(request.query));
}

/**
 * Putting the logic into the container is enough to make it request page 1, so the reply must be
 * queued first. Waiting for the rows also fixes the request order: the list opened first is at
 * index 0 of `queries()`.
 */
async function openList(kind: SearchListKind, rows = members(1, 3)) {
  service.replyOnce(SEARCH_PATH, { data: rows });
  const list = Get.put(kind, new kind());
  await vi.waitFor(() => expect(list.dataList.value).toHaveLength(rows.length));
  return list;
}

describe('the query of each list', () => {
  // Columns: title, account, keys the query must hold, and the one key it must lack. Gender '1'
  // seeks '2' and filters on verified income; gender '2' and a missing gender both seek '1' and
  // filter on `find[verified]`.
  it.each([
    ['gender 1', { gender: '1' }, { 'find[seeking]': '2', 'find[verifiedIncome]': '1' }, 'find[verified]'],
    ['gender 2', { gender: '2' }, { 'find[seeking]': '1', 'find[verified]': '1' }, 'find[verifiedIncome]'],
    ['no gender', {}, { 'find[seeking]': '1', 'find[verified]': '1' }, 'find[verifiedIncome]'],
  ])('the verified list for %s', async (_name, account, wanted, absent) => {
    await signIn(account);
    await openList(SearchVerifyLogic);
    const [query] = queries();
    // `offset` is already '20' on page 1, so it does not count the rows loaded so far.
    expect(query).toMatchObject({ ...wanted, order: 'activity', offset: '20', page: '1' });
    // The key is wrapped in an array because a plain string would be read as a path, with
    // `[verified]` taken as a nested property of `find`.
    expect(query).not.toHaveProperty([absent]);
  });

  it('the standard list starts from the account and the extended list asks for members only', async () => {
    await signIn({ matchAge: { min: '25', max: '40' }, matchGender: '2', matchIncome: '3' });
    await openList(SearchListLogic);
    await openList(SearchPremiumLogic);
    const [standard, premium] = queries();
    expect(standard).toMatchObject({ 'find[minAge]': '25', 'find[maxAge]': '40', 'find[seeking]': '2', 'find[income]': '3', order: 'chatted' });
    // The extended list sends seeking '3' although the account asks for '2', so the account's
    // match settings shape only the standard query here.
    expect(premium).toMatchObject({ order: 'activity', 'find[seeking]': '3', 'find[membership]': '1' });
  });

  it('a saved filter drops the keys of the old one and reloads only its own list from page 1', async () => {
    await signIn({ gender: '2' });
    const manager = FilterManager.instance;
    // `getSearchFilter` returns the same record on each call, so these writes change what the list
    // will read. They must come before the list is opened, because opening it sends the first
    // query.
    manager.getSearchFilter().locationType = 2;
    manager.getSearchFilter().distance = 3;
    manager.getSearchFilter().religion = '4';
    manager.getSearchFilter().currentLocation = new LocationEntity({ latitude: '40.4', longitude: '-3.7' });
    // Requests are numbered as sent: 0 is page 1 of the standard list, 1 the extended list, 2 page
    // 2 of the standard list, and 3 the reload after the save.
    const standard = await openList(SearchListLogic, members(1, 20));
    await openList(SearchPremiumLogic);
    service.replyOnce(SEARCH_PATH, { data: members(21, 5) });
    await standard.getUsers(false);
    // The filter holds distance 3 but the query carries '200': the stored number is a choice that
    // is translated before sending.
    expect(queries()[0]).toMatchObject({ 'find[distance]': '200', 'find[latitude]': '40.4', 'find[religion]': '4' });
    expect(queries()[2]?.page).toBe('2');

    // Queued before the save, because the save itself sets off the request that uses it.
    service.replyOnce(SEARCH_PATH, { data: members(1, 2) });
    manager.saveMatchFilter(new MatchFilterEntity({ minAge: '30', maxAge: '50', seeking: '1', searchOrder: '6' }));
    // The length can only fall to 2 if the reload replaces the rows; appending would make the list
    // longer.
    await vi.waitFor(() => expect(standard.dataList.value).toHaveLength(2));
    const sent = queries();
    // A fourth request and no fifth: the extended list did not react to the standard filter's
    // event.
    expect(sent).toHaveLength(4);
    const reload = sent[3]!;
    expect(reload).toMatchObject({ 'find[minAge]': '30', order: 'latest', page: '1' });
    // The saved record has no distance, place or religion. These keys would still be here if the
    // new query were merged over the old one.
    for (const key of ['find[distance]', 'find[longitude]', 'find[latitude]', 'find[religion]']) expect(reload).not.toHaveProperty([key]);
  });
});

describe('a block', () => {
  // The rows start as 1, 2, 3, 2. Blocking '2' leaves 1, 3, 2, since only the first match goes;
  // block state -1 and the unknown id '9' leave all four.
  it.each([
    ['a block removes the first row of that member', 1, '2', ['1', '3', '2']],
    ['a like removes nobody', -1, '2', ['1', '2', '3', '2']],
    ['a member not shown changes nothing', 1, '9', ['1', '2', '3', '2']],
  ])('%s, in every list', async (_name, blockState, userId, left) => {
    await signIn({ gender: '2' });
    const rows = [...members(1, 3), { userId: '2' }];
    // Two lists of different kinds are open at once, so one event has to reach both.
    const lists = [await openList(SearchListLogic, rows), await openList(SearchVerifyLogic, rows)];
    AppEvent.getEvent().fire(new UpdateUserStateEvent(userId, blockState === 1 ? -1 : 1, blockState));
    // The event is handled after `fire` returns. Two of the three cases expect no change, so there
    // is no new state to poll for.
    await settle();
    for (const list of lists) expect(list.dataList.value.map((row) => row.userId)).toEqual(left);
  });
});

describe('the filter manager', () => {
  it('builds the standard filter from the account, hands out one record and does not store it', async () => {
    await signIn({ matchAge: { min: '21' }, location: { country: 'Spain', countryId: '205', state: 'Madrid', stateId: '3330', city: 'Madrid', cityId: '5' } });
    const filter = FilterManager.instance.getSearchFilter();
    // Identity, not equality: callers edit this record in place and rely on later calls returning
    // it.
    expect(filter).toBe(FilterManager.instance.getSearchFilter());
    // Only the minimum age comes from the account; the other four values are what the filter falls
    // back to when the account gives none.
    expect(filter).toMatchObject({ minAge: '21', maxAge: '99', seeking: '0', income: '0', searchOrder: '5' });
    // The search place keeps country and state but drops the city, while `currentLocation` still
    // holds city '5'.
    expect(filter.locationEntity).toMatchObject({ countryId: '205', stateId: '3330', cityId: undefined });
    expect(filter.currentLocation?.cityId).toBe('5');
    expect(AppSpUtil.getString(StoreKeys.searchFilter)).toBe('');
  });

  it('stores each saved filter, reads it back after a restart and fires one event per save', async () => {
    await signIn({});
    const fired: string[] = [];
    const kinds = [ChangeSearchFilterEvent, ChangePremiumSearchFilterEvent, ChangeVerifySearchFilterEvent];
    // Each listener records the name of its event class, so `fired` shows both how many events
    // arrived and in which order.
    const subscriptions = kinds.map((kind) => AppEvent.getEvent().on(kind).listen(() => fired.push(kind.name)));
    const manager = FilterManager.instance;
    expect(manager.getPremiumFilter()).toMatchObject({ key: 'activity', value: 'Activity Date', seeking: '3' });
    expect(manager.getVerifyFilter()).toMatchObject({ key: 'activity', value: 'Activity Date' });
    manager.saveMatchFilter(new MatchFilterEntity({ minAge: '30', maxAge: '45', searchOrder: '6' }));
    manager.savePremiumFilter(new PremiumFilterEntity({ key: 'age', value: 'Age', seeking: '1' }));
    // Saves the default record unchanged; it still has to fire its event.
    manager.saveVerifyFilter(manager.getVerifyFilter());
    await settle();
    subscriptions.forEach((subscription) => subscription.cancel());
    expect(fired).toEqual(kinds.map((kind) => kind.name));

    // Drops the manager held in memory but not the stored filters, so the next instance has to
    // read them back.
    FilterManager.resetForTest();
    const restarted = FilterManager.instance;
    expect(restarted.getSearchFilter()).toMatchObject({ minAge: '30', maxAge: '45', searchOrder: '6' });
    expect(restarted.getPremiumFilter()).toMatchObject({ key: 'age', seeking: '1' });
    // The stored filter must come back as an entity, not as the bare object that parsing would
    // give.
    expect(restarted.getVerifyFilter()).toBeInstanceOf(VerifyFilterEntity);
  });
});

// A picture of its own, so no row asks a service for the default one.
const PICTURE = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
/**
 * Gives each row a name that can be checked, such as 'Member 1', besides the inline picture.
 */
const pictured = (rows: Array<{ userId: string }>) => rows.map((row) => ({ ...row, username: `Member ${row.userId}`, avatar: PICTURE }));
/**
 * Reads the inline height, with `parseFloat` dropping the unit. The view must be mounted; `get`
 * throws if the spacer is not there.
 */
const spacer = (which: 'above' | 'below') => parseFloat((view!.get(`[data-test="rows-spacer-${which}"]`).element as HTMLElement).style.height);

describe('the search list view', () => {
  it('draws only the rows near the viewport, numbered in the whole feed, the rest standing as their room', async () => {
    await signIn({ gender: '1' });
    // The standing empty reply answers any request after the first page, which takes the single
    // reply with 60 rows.
    service.reply(SEARCH_PATH, { data: [] });
    service.replyOnce(SEARCH_PATH, { data: pictured(members(1, 60)) });
    view = mount(SearchListView, { props: { kind: SearchListLogic }, attachTo: document.body });
    await vi.waitFor(() => expect(Get.find(SearchListLogic).dataList.value).toHaveLength(60));
    await flushPromises();

    const articles = view.findAll('[role="feed"] article');
    expect(articles.length).toBeGreaterThan(0);
    // Far fewer than 60 articles, so a list that drew every row would fail here.
    expect(articles.length).toBeLessThan(10);
    expect(articles.map((article) => article.attributes('aria-posinset'))).toEqual(articles.map((_, i) => String(i + 1)));
    // The set folds equal values together: a single '60' means that every drawn article reports
    // the full feed size.
    expect(new Set(articles.map((article) => article.attributes('aria-setsize')))).toEqual(new Set(['60']));
    expect(articles[0]!.attributes('aria-label')).toBe('Member 1');

    const row = memberRowHeight(window.innerWidth, currentScaleFactors());
    expect(spacer('above')).toBe(0);
    // Drawn rows and spacers must add up to the height of the full list. With 6 rows drawn, for
    // example, the lower spacer stands for the other 54. The comparison is approximate because
    // scaled heights may be fractions.
    expect(spacer('above') + articles.length * row + spacer('below')).toBeCloseTo(60 * row);
  });
});
