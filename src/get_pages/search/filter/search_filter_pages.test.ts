// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { startSession } from '@/app/session_test_kit';
import { AppCacheService } from '@/app/app_config_service';
import { MatchAgeEntity, MatchFilterEntity, PremiumFilterEntity, VerifyFilterEntity } from '@/common/entity/search_filter_entities';
import { UserEntity } from '@/common/entity/user_entity';
import { ChangePremiumSearchFilterEvent, ChangeSearchFilterEvent, ChangeVerifySearchFilterEvent } from '@/common/events/app_events';
import { AppEvent, type EventType } from '@/common/events/event_bus';
import { fakeResponse, installFakeService, NOT_FOUND } from '@/common/net/fake_service';
import { AppPages, RouteNames } from '@/common/routes/pages';
import { AppSpUtil } from '@/common/utils/app_sp_util';
import { StoreKeys } from '@/common/utils/store_keys';
import { loadShippedTypeConfig } from '@/config/type_config_test_kit';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import NavigatorView from '@/framework/NavigatorView.vue';
import { FilterManager } from '../filter_manager';
import { FILTER_PAGE_TEXT_STYLES } from './filter_text_styles';
import { SearchPremiumGoldLogic } from './search_premium_gold_logic';
import { SearchPremiumFilterLogic } from './search_premium_filter_logic';
import { SearchStandardLogic } from './search_standard_logic';
import { SearchVerifyFilterLogic } from './search_verify_filter_logic';

const Opener = defineComponent({ name: 'OpenerPage', setup: () => () => h('main', 'opener') });
let view: VueWrapper;
let fired: string[];
let subscriptions: { cancel(): void }[];

const FILTER_ROUTES: readonly string[] = [RouteNames.newFilter, RouteNames.newEditPremiumSearchFilter, RouteNames.newEditVerifySearchFilter];
const EVENTS: EventType<object>[] = [ChangeSearchFilterEvent, ChangePremiumSearchFilterEvent, ChangeVerifySearchFilterEvent];

beforeAll(async () => {
  await loadShippedTypeConfig();
  // Loaded once here, so no test's time limit pays for the first compile of the pages.
  await Promise.all([import('./NewSearchListFilterPage.vue'), import('./SearchPremiumFilterPage.vue'), import('./SearchVerifyFilterPage.vue')]);
});

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  Nav.reset();
  Get.reset();
  // The session's side requests find no service here.
  installFakeService(async (request) => fakeResponse(request, NOT_FOUND));
  await startSession();
  await AppCacheService.instance.setUserInfo(new UserEntity({ userId: '1', matchAge: new MatchAgeEntity({ min: '18', max: '40' }), matchGender: '2', matchIncome: '4' }));
  FilterManager.resetForTest();
  view = mount(NavigatorView, { props: { syncHistory: false }, attachTo: document.body });
  const routes = AppPages.getPages.filter((route) => FILTER_ROUTES.includes(route.name));
  await Nav.setRoutes([{ name: '/opener', page: () => Opener }, ...routes], { notFound: '/opener', initial: '/opener' });
  fired = [];
  subscriptions = EVENTS.map((kind) => AppEvent.getEvent().on(kind).listen(() => fired.push(kind.name)));
});

afterEach(() => {
  subscriptions.forEach((subscription) => subscription.cancel());
  view.unmount();
  Get.reset();
  FilterManager.resetForTest();
  vi.useRealTimers();
});

/** Opens a filter route above "/opener" and hands back what its page shows and does. */
async function open(route: string) {
  const closed = Nav.toNamed(route);
  await Nav.whenIdle();
  await flushPromises();
  const page = () => view.get(`[data-route="${route}"]`);
  const button = (name: string) => page().findAll('button').find((b) => b.text().includes(name) || b.attributes('aria-label') === name)!;
  const tap = async (name: string) => {
    await button(name).trigger('click');
    await flushPromises();
  };
  const tapBox = async (title: string) => {
    await page().findAll('.filter-box').find((box) => box.get('.filter-box__tag').text() === title)!.trigger('click');
    await flushPromises();
  };
  const save = async () => {
    await page().get('.custom-app-bar__right').trigger('click');
    await flushPromises();
  };
  const back = async () => {
    Nav.back();
    await Nav.whenIdle();
    await flushPromises();
  };
  // A chooser sheet: tick its rows, then continue past the themed button's one-second guard.
  const pick = async (...labels: string[]) => {
    const sheet = () => view.get('[role="dialog"]');
    for (const label of labels) {
      await sheet().findAll('[role="checkbox"], [role="radio"]').find((row) => row.text() === label)!.trigger('click');
    }
    vi.setSystemTime(Date.now() + 2000);
    await sheet().findAll('button').find((b) => b.text() === 'CONTINUE')!.trigger('click');
    await flushPromises();
  };
  return { closed, page, button, tap, tapBox, save, back, pick };
}

const stored = (key: string) => AppSpUtil.getString(key);
const storedJson = (key: string) => JSON.parse(stored(key)) as Record<string, unknown>;
const settle = async () => {
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('the search filter page', () => {
  it('shows both tab labels, the stored traits and "-" for what is unset', async () => {
    const screen = await open(RouteNames.newFilter);
    expect(screen.page().findAll('[role="tab"]').map((tab) => [tab.text(), tab.attributes('aria-selected')])).toEqual([
      ['Sort by', 'true'],
      ['Standard', 'false'],
    ]);
    expect(screen.page().find('.custom-app-bar__title').text()).toBe('FILTERS');
    const boxes = screen.page().findAll('.filter-box').map((box) => box.text());
    expect(boxes).toEqual(['Sort byRecently Chatted', 'RELIGION-', 'ETHNICITY-', 'SMOKING-']);
  });

  it('draws its texts only in the styles the search list lays out ahead of it, both tabs included', async () => {
    const screen = await open(RouteNames.newFilter);
    await screen.tap('Standard');
    // Each text's weight and size as its nearest styled ancestors give them.
    const inherited = (element: HTMLElement | null, read: (style: CSSStyleDeclaration) => string): string => {
      for (let at = element; at; at = at.parentElement) if (read(at.style) !== '') return read(at.style);
      return '';
    };
    const drawn = new Set<string>();
    const walker = document.createTreeWalker(screen.page().element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const element = node.parentElement;
      drawn.add(`${inherited(element, (style) => style.fontWeight)} ${inherited(element, (style) => style.fontSize)}`);
    }
    const warmed = new Set(FILTER_PAGE_TEXT_STYLES.map((style) => `${String(style.fontWeight)} ${String(style.fontSize)}`));
    expect(drawn.size).toBeGreaterThan(3);
    expect([...drawn].filter((style) => !warmed.has(style))).toEqual([]);
  });

  it('saving at once writes the traits as loaded, stores the filter once and fires one event', async () => {
    const standardWrite = vi.spyOn(SearchStandardLogic.prototype, 'updateFilter');
    const goldWrite = vi.spyOn(SearchPremiumGoldLogic.prototype, 'updateFilter');
    const screen = await open(RouteNames.newFilter);
    await screen.save();
    await settle();

    expect(await screen.closed).toBeUndefined();
    expect(Nav.stack.map((entry) => entry.name)).toEqual(['/opener']);
    expect(fired).toEqual(['ChangeSearchFilterEvent']);
    // The sort and traits tab writes first, then the standard tab, which was never shown.
    expect(goldWrite.mock.invocationCallOrder[0]).toBeLessThan(standardWrite.mock.invocationCallOrder[0]!);
    expect(storedJson(StoreKeys.searchFilter)).toMatchObject({
      searchOrder: '5',
      religion: '0',
      ethnicity: '0',
      smoke: '0',
      photo: 0,
      income: '4',
      maxAge: '40',
      seeking: '2',
    });
    expect(Get.isRegistered(SearchPremiumGoldLogic)).toBe(false);
    expect(Get.isRegistered(SearchStandardLogic)).toBe(false);
  });

  it('saved before the standard tab is built, that tab still writes back the stored filter, normalised', async () => {
    FilterManager.instance.saveMatchFilter(new MatchFilterEntity({ minAge: '18', maxAge: '60', seeking: '3', religion: '8' }));
    await settle();
    fired = [];
    const built = vi.spyOn(SearchStandardLogic.prototype, 'onInit');
    void Nav.toNamed(RouteNames.newFilter);
    await Nav.whenIdle();
    // Mounted, no frame drawn yet: Save comes first.
    expect(view.find('[data-route="/newFilter"] .filter-box').exists()).toBe(true);
    expect(built).not.toHaveBeenCalled();
    await view.get('[data-route="/newFilter"] .custom-app-bar__right').trigger('click');
    await settle();

    expect(built).toHaveBeenCalledTimes(1);
    expect(fired).toEqual(['ChangeSearchFilterEvent']);
    expect(storedJson(StoreKeys.searchFilter)).toMatchObject({ minAge: '19', maxAge: '60', seeking: '3', religion: '8' });
    expect(Get.isRegistered(SearchStandardLogic)).toBe(false);
  });

  it('changes made on the tab reach the query once saved; the income the tabs do not edit stays', async () => {
    const screen = await open(RouteNames.newFilter);
    await screen.tapBox('Sort by');
    await screen.pick('Newest First');
    await screen.tapBox('RELIGION');
    await screen.pick('Christian', 'Buddhist');
    await screen.tapBox('SMOKING');
    await screen.pick('Never');
    await screen.tap('Members with photos only');
    // Switching tabs keeps the working copy: the controller outlives the view.
    await screen.page().findAll('[role="tab"]')[1]!.trigger('click');
    await screen.page().findAll('[role="tab"]')[0]!.trigger('click');
    await flushPromises();
    expect(screen.page().findAll('.filter-box').map((box) => box.text())).toEqual([
      'Sort byNewest First',
      'RELIGIONChristian, Buddhist',
      'ETHNICITY-',
      'SMOKINGNever',
    ]);
    expect(stored(StoreKeys.searchFilter)).toBe('');
    expect(fired).toEqual([]);

    await screen.save();
    await settle();
    expect(fired).toEqual(['ChangeSearchFilterEvent']);
    const query = FilterManager.instance.getSearchFilter().getSearchMap();
    expect(query).toMatchObject({ order: 'latest', 'find[religion]': '33', 'find[smoke]': '1', 'find[photo]': 1, 'find[income]': '4' });
    expect(query).not.toHaveProperty(['find[ethnicity]']);
    expect(storedJson(StoreKeys.searchFilter)).toMatchObject({ searchOrder: '6', religion: '33', smoke: '1', photo: 1 });
  });

  it('the back arrow stores nothing and leaves the filter as it was; reopening shows the stored values', async () => {
    FilterManager.instance.saveMatchFilter(new MatchFilterEntity({ minAge: '25', maxAge: '40', religion: '8', photo: 1, searchOrder: '1' }));
    await settle();
    fired = [];
    const before = stored(StoreKeys.searchFilter);

    const first = await open(RouteNames.newFilter);
    await first.tapBox('RELIGION');
    await first.pick('Muslim');
    await first.tap('Members with photos only');
    expect(first.page().find('[role="switch"]').attributes('aria-checked')).toBe('false');
    await first.back();
    await settle();

    expect(await first.closed).toBeUndefined();
    expect(fired).toEqual([]);
    expect(stored(StoreKeys.searchFilter)).toBe(before);
    expect(FilterManager.instance.getSearchFilter()).toMatchObject({ religion: '8', photo: 1, searchOrder: '1' });
    expect(Get.isRegistered(SearchPremiumGoldLogic)).toBe(false);

    const again = await open(RouteNames.newFilter);
    expect(again.page().findAll('.filter-box').map((box) => box.text()).slice(0, 2)).toEqual(['Sort byActivity Date', 'RELIGIONJewish']);
    expect(again.page().find('[role="switch"]').attributes('aria-checked')).toBe('true');
  });

  it.each([
    ['a sort key missing from the list', { searchOrder: '9' }, 0, '-'],
    ['an ethnicity sum of two options', { ethnicity: '129' }, 2, 'Asian, White'],
    ['a religion of "0"', { religion: '0' }, 1, '-'],
  ])('%s shows as expected', async (_name, fields, box, text) => {
    FilterManager.instance.saveMatchFilter(new MatchFilterEntity(fields));
    const screen = await open(RouteNames.newFilter);
    expect(screen.page().findAll('.filter-box__value')[box]!.text()).toBe(text);
  });

  it('toggling photos-only twice writes back the stored photo value', async () => {
    FilterManager.instance.saveMatchFilter(new MatchFilterEntity({ photo: 1 }));
    const screen = await open(RouteNames.newFilter);
    await screen.tap('Members with photos only');
    await screen.tap('Members with photos only');
    await screen.save();
    expect(storedJson(StoreKeys.searchFilter)).toMatchObject({ photo: 1 });
  });
});

describe('the extended and verified filter pages', () => {
  const pages = [
    {
      name: 'extended',
      route: RouteNames.newEditPremiumSearchFilter,
      key: StoreKeys.premiumSearchFilter,
      event: 'ChangePremiumSearchFilterEvent',
      logic: SearchPremiumFilterLogic,
      filter: () => FilterManager.instance.getPremiumFilter(),
      store: (fields: { key: string; value: string }) => FilterManager.instance.savePremiumFilter(new PremiumFilterEntity({ ...fields, seeking: '1' })),
    },
    {
      name: 'verified',
      route: RouteNames.newEditVerifySearchFilter,
      key: StoreKeys.verifySearchFilter,
      event: 'ChangeVerifySearchFilterEvent',
      logic: SearchVerifyFilterLogic,
      filter: () => FilterManager.instance.getVerifyFilter(),
      store: (fields: { key: string; value: string }) => FilterManager.instance.saveVerifyFilter(new VerifyFilterEntity(fields)),
    },
  ];
  const radios = (screen: Awaited<ReturnType<typeof open>>) =>
    screen.page().findAll('[role="radio"]').map((row) => `${row.text()}${row.attributes('aria-checked') === 'true' ? ' *' : ''}`);

  describe.each(pages)('the $name page', (kind) => {
    it('saving at once stores the filter as loaded, with the first order filled in for a stored one without', async () => {
      kind.store({ key: '', value: '' });
      await settle();
      fired = [];
      const screen = await open(kind.route);
      expect(radios(screen)).toEqual(['Activity Date *', 'Newest First', 'Age', 'Distance', 'Photo Count']);
      await screen.save();
      await settle();
      expect(await screen.closed).toBeUndefined();
      expect(fired).toEqual([kind.event]);
      expect(storedJson(kind.key)).toMatchObject({ key: 'activity', value: 'Activity Date' });
      expect(Get.isRegistered(kind.logic)).toBe(false);
    });

    it('a chosen order is saved with its label; the selected row tapped again changes nothing', async () => {
      const screen = await open(kind.route);
      await screen.tap('Photo Count');
      await screen.tap('Photo Count');
      expect(radios(screen)).toEqual(['Activity Date', 'Newest First', 'Age', 'Distance', 'Photo Count *']);
      await screen.save();
      await settle();
      expect(fired).toEqual([kind.event]);
      expect(kind.filter().getSearchMap()).toMatchObject({ order: 'photo' });
      expect(storedJson(kind.key)).toMatchObject({ key: 'photo', value: 'Photo Count' });
    });

    it('the back arrow leaves the filter and its list untouched', async () => {
      const screen = await open(kind.route);
      await screen.tap('Distance');
      await screen.back();
      await settle();
      expect(fired).toEqual([]);
      expect(stored(kind.key)).toBe('');
      expect(kind.filter()).toMatchObject({ key: 'activity', value: 'Activity Date' });
      expect(radios(await open(kind.route))[0]).toBe('Activity Date *');
    });
  });

  it('the extended page changes looking-for through the gender chooser and sends the new sum', async () => {
    const screen = await open(RouteNames.newEditPremiumSearchFilter);
    expect(screen.page().find('.premium-filter__value').text()).toBe('Woman, Man');
    await screen.tap('LOOKING FOR');
    await screen.pick('Woman', 'Couple');
    expect(screen.page().find('.premium-filter__value').text()).toBe('Man, Couple');
    await screen.tap('Age');
    await screen.save();
    await settle();
    expect(FilterManager.instance.getPremiumFilter().getSearchMap()).toEqual({ order: 'age', 'find[seeking]': '6', 'find[membership]': '1' });
    expect(storedJson(StoreKeys.premiumSearchFilter)).toEqual({ key: 'age', value: 'Age', seeking: '6' });
  });
});
