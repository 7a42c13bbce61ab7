/** The three tabs of the home page, in the order of `HomeLogic.tabIndex`. */
import type { Component } from 'vue';
import { rememberedLoader } from '@/common/utils/lazy_component';
import { assetImage } from '@/common/widgets/asset_images';

export const HomeTab = Object.freeze({ card: 0, poll: 1, message: 2 } as const);
export type HomeTabIndex = (typeof HomeTab)[keyof typeof HomeTab];
export const HOME_TAB_COUNT = 3;

/** Whether `value` names a tab: the integers 0 to 2 only. */
export function isHomeTabIndex(value: unknown): value is HomeTabIndex {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < HOME_TAB_COUNT;
}

export type TabBodyLoader = () => Promise<Component | { default: Component }>;

/** A tab page whose controller the home registers once the controllers' code has loaded. */
export async function withTabControllers(page: () => Promise<{ default: Component }>): Promise<{ default: Component }> {
  const [loaded, { homeTabControllersReady }] = await Promise.all([page(), import('./home_binding')]);
  await homeTabControllersReady();
  return loaded;
}

/**
 * The page each tab shows. A tab whose screen is not built yet has none and stays empty; a
 * screen plugs in with one line here, for example
 * `[HomeTab.card]: () => import('@/get_pages/new_game/NewGamePage.vue')`, and registers its
 * controller in `HomeBinding` (or, for a tab the home does not open on, in `home_tab_controllers`).
 */
export const homeTabBodies: Readonly<Record<HomeTabIndex, TabBodyLoader | null>> = Object.freeze({
  // Loaded with the home's own code: the home then draws the deck's tab in its first pass.
  [HomeTab.card]: rememberedLoader(() => import('@/get_pages/new_game/NewGamePage.vue')),
  [HomeTab.poll]: () => withTabControllers(() => import('@/get_pages/tab_moments/TabMomentsPage.vue')),
  [HomeTab.message]: () => withTabControllers(() => import('@/get_pages/tab_message/TabMessagePage.vue')),
});

/** One item of the bottom bar. */
export interface NavigationBarData {
  /** Never shown (the bar hides labels): the item's accessible name. Plain text, not a translation key. */
  readonly label: string;
  readonly normalIcon: string;
  readonly selectedIcon: string;
  readonly page: TabBodyLoader | null;
}

export function buildHomeTabs(bodies: Readonly<Record<HomeTabIndex, TabBodyLoader | null>> = homeTabBodies): NavigationBarData[] {
  return [
    {
      label: 'CARD',
      normalIcon: assetImage('tab_card_normal.svg'),
      selectedIcon: assetImage('tab_card_press.svg'),
      page: bodies[HomeTab.card],
    },
    {
      label: 'POLL',
      normalIcon: assetImage('tab_poll_normal.svg'),
      selectedIcon: assetImage('tab_poll_press.svg'),
      page: bodies[HomeTab.poll],
    },
    {
      label: 'MESSAGE',
      normalIcon: assetImage('tab_message_normal.svg'),
      selectedIcon: assetImage('tab_message_press.svg'),
      page: bodies[HomeTab.message],
    },
  ];
}
