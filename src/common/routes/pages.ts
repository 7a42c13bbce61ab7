/**
 * The named routes. Screens open each other only by these names (or through the navigation
 * helpers); a name the table does not know shows the empty "/not_found" page.
 */
import type { Component } from 'vue';
import { afterFirstScreen } from '@/app/first_screen';
import type { NavEntry, RouteDefinition } from '@/framework/navigator';
import { startEarlyDeckBatch } from '@/get_pages/new_game/early_deck_batch';
import { NotFoundBinding } from '@/get_pages/not_found/not_found_binding';
import { HomePageMiddleware } from './middlewares/middlewares_home';
import * as NavHelpers from './nav_helpers';

export const RouteNames = Object.freeze({
  newSplash: '/newSplash',
  forgotPassword: '/forgotPassword',
  home: '/home',
  /** Children of "/home": registered as "/home" + their own name, each carrying the home guard. */
  homeNewGame: '/home/newGame',
  homeSpark: '/home/spark',
  homeMoment: '/home/moment',
  homeMessage: '/home/message',
  homeAi: '/home/ai',
  chat: '/chat',
  viewPhoto: '/view/photo',
  viewSelfPhoto: '/view/self/photo',
  newMe: '/newMe',
  newSetting: '/newSetting',
  privacyVisibility: '/privacyVisibility',
  blockProfileList: '/blockProfileList',
  newFeedback: '/newFeedback',
  newFeedbackChooseTopic: '/newFeedbackChooseTopic',
  newDeleteAccount: '/newDeleteAccount',
  newChangeEmail: '/newChangeEmail',
  newChangePassword: '/newChangePassword',
  newSetNotification: '/newSetNotification',
  newAutoMessage: '/newAutoMessage',
  newEditProfile: '/newEditProfile',
  newEditAboutMe: '/newEditAboutMe',
  newEditAboutMyMatch: '/newEditAboutMyMatch',
  newEditInfo: '/newEditInfo',
  newEditUsername: '/newEditUsername',
  newManagePhoto: '/newManagePhoto',
  newUserProfile: '/newUserProfile',
  newSignIn: '/newSignIn',
  newSignUp: '/newSignUp',
  newFilter: '/newFilter',
  newLike: '/newLike',
  newVisitor: '/newVisitor',
  newNotification: '/newNotification',
  newPollDetail: '/newPollDetail',
  addPoll: '/addPoll',
  newPresents: '/newPresents',
  newVerification: '/newVerification',
  newVerifyEmail: '/newVerifyEmail',
  newVerifyPhone: '/newVerifyPhone',
  newVerifyPhoto: '/newVerifyPhoto',
  newReport: '/newReport',
  newManagePhotoAccess: '/newManagePhotoAccess',
  newEditAI: '/newEditAI',
  newEditCartonImage: '/newEditCartonImage',
  newCardPage: '/newCardPage',
  chooseAvatarType: '/chooseAvatarType',
  newAIChatDetail: '/newAIChatDetail',
  newCreateAI: '/newCreateAI',
  newEditAbout: '/newEditAbout',
  momentDetail: '/momentDetail',
  momentPost: '/momentPost',
  newEditPremiumSearchFilter: '/newEditPremiumSearchFilter',
  newEditVerifySearchFilter: '/newEditVerifySearchFilter',
  newSuspendPage: '/newSuspendPage',
  newVerifyPhotoByAWS: '/newVerifyPhotoByAWS',
  notFound: '/not_found',
} as const);

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** The names the child routes of "/home" are declared with, under their parent. */
export const HomeChildRouteNames = Object.freeze({
  newGame: '/newGame',
  spark: '/spark',
  moment: '/moment',
  message: '/message',
  ai: '/ai',
} as const);

/** The guard "/home" carries; its children inherit it from their parent. */
export const homePageMiddleware = new HomePageMiddleware();

/**
 * A page and its binding, loaded together on the route's first visit. The navigator runs a
 * binding only once its page has loaded, so the binding, and the controllers it builds, stay out
 * of start-up. A route lists its binding this way rather than importing it at the top.
 */
export function withBinding(
  page: () => Promise<{ default: Component }>,
  binding: () => Promise<() => void>,
): Pick<RouteDefinition, 'page' | 'binding'> {
  let dependencies: (() => void) | undefined;
  return {
    page: async () => {
      const [module, loaded] = await Promise.all([page(), binding()]);
      dependencies = loaded;
      return module;
    },
    binding: () => dependencies?.(),
  };
}

/**
 * A route whose loaders are in `route_loaders.ts`: its first visit loads that chunk, then the
 * page (and binding) as listed there.
 */
function later(name: RouteName): Pick<RouteDefinition, 'page' | 'binding'> {
  let route: Pick<RouteDefinition, 'page' | 'binding'> | undefined;
  return {
    page: async () => {
      if (!route) {
        const { laterRoutes } = await import('./route_loaders');
        route = laterRoutes[name];
        if (!route) throw new Error(`no loaders for the route ${name}`);
      }
      return route.page();
    },
    binding: () => route?.binding?.(),
  };
}

/** Loads the other routes' loaders once the first screen is idle, so a first tap waits for its page only. */
export function preloadLaterRoutes(): void {
  afterFirstScreen(() => void import('./route_loaders').catch(() => undefined));
}

export class AppPages {
  /** Where the navigator starts; guarded, so a signed-out member lands on the splash. */
  static readonly INITIAL = RouteNames.home;

  /**
   * The table handed to the navigator. A route is listed here once its page exists; "/home"
   * goes in with `middlewares: [homePageMiddleware]` and its children. Routes start-up does not
   * land on are listed as `later(name)`, their loaders in `route_loaders.ts`.
   */
  static readonly getPages: readonly RouteDefinition[] = Object.freeze([
    {
      name: RouteNames.home,
      // The loader is a chunk of its own, so the entry file does not carry the preload lists of
      // the home's tabs; the page asks for the home's code beside the entry file anyway.
      ...withBinding(async () => (await import('@/get_pages/home/home_page_loader')).loadHomePage(), async () => {
        const { HomeBinding } = await import('@/get_pages/home/home_binding');
        return () => new HomeBinding().dependencies();
      }),
      middlewares: [homePageMiddleware],
      // The home page shows its tabs itself; the children stay registered, under its guard.
      children: [
        { name: HomeChildRouteNames.newGame, ...later(RouteNames.homeNewGame) },
        { name: HomeChildRouteNames.moment, ...later(RouteNames.homeMoment) },
        { name: HomeChildRouteNames.message, ...later(RouteNames.homeMessage) },
        { name: HomeChildRouteNames.ai, ...later(RouteNames.homeAi) },
        { name: HomeChildRouteNames.spark, ...later(RouteNames.homeSpark) },
      ],
    },
    {
      name: RouteNames.newSplash,
      ...withBinding(() => import('@/get_pages/new_splash/NewSplashPage.vue'), async () => {
        const { NewSplashBinding } = await import('@/get_pages/new_splash/new_splash_binding');
        return () => new NewSplashBinding().dependencies();
      }),
    },
    { name: RouteNames.forgotPassword, ...later(RouteNames.forgotPassword) },
    { name: RouteNames.newSignIn, ...later(RouteNames.newSignIn) },
    { name: RouteNames.newSignUp, ...later(RouteNames.newSignUp) },
    { name: RouteNames.chat, ...later(RouteNames.chat) },
    { name: RouteNames.newUserProfile, ...later(RouteNames.newUserProfile) },
    { name: RouteNames.viewPhoto, ...later(RouteNames.viewPhoto) },
    { name: RouteNames.viewSelfPhoto, ...later(RouteNames.viewSelfPhoto) },
    { name: RouteNames.newMe, ...later(RouteNames.newMe) },
    { name: RouteNames.newPresents, ...later(RouteNames.newPresents) },
    { name: RouteNames.newPollDetail, ...later(RouteNames.newPollDetail) },
    { name: RouteNames.addPoll, ...later(RouteNames.addPoll) },
    { name: RouteNames.momentDetail, ...later(RouteNames.momentDetail) },
    { name: RouteNames.momentPost, ...later(RouteNames.momentPost) },
    { name: RouteNames.newAIChatDetail, ...later(RouteNames.newAIChatDetail) },
    { name: RouteNames.newCreateAI, ...later(RouteNames.newCreateAI) },
    { name: RouteNames.newEditAI, ...later(RouteNames.newEditAI) },
    { name: RouteNames.newEditProfile, ...later(RouteNames.newEditProfile) },
    { name: RouteNames.newEditInfo, ...later(RouteNames.newEditInfo) },
    { name: RouteNames.newEditAboutMe, ...later(RouteNames.newEditAboutMe) },
    { name: RouteNames.newManagePhoto, ...later(RouteNames.newManagePhoto) },
    { name: RouteNames.newEditCartonImage, ...later(RouteNames.newEditCartonImage) },
    // Account settings and the own profile texts.
    { name: RouteNames.newSetting, ...later(RouteNames.newSetting) },
    { name: RouteNames.newChangeEmail, ...later(RouteNames.newChangeEmail) },
    { name: RouteNames.newChangePassword, ...later(RouteNames.newChangePassword) },
    { name: RouteNames.newDeleteAccount, ...later(RouteNames.newDeleteAccount) },
    { name: RouteNames.privacyVisibility, ...later(RouteNames.privacyVisibility) },
    { name: RouteNames.blockProfileList, ...later(RouteNames.blockProfileList) },
    { name: RouteNames.newAutoMessage, ...later(RouteNames.newAutoMessage) },
    { name: RouteNames.newFeedback, ...later(RouteNames.newFeedback) },
    { name: RouteNames.newFeedbackChooseTopic, ...later(RouteNames.newFeedbackChooseTopic) },
    { name: RouteNames.newSetNotification, ...later(RouteNames.newSetNotification) },
    { name: RouteNames.newEditUsername, ...later(RouteNames.newEditUsername) },
    { name: RouteNames.newEditAbout, ...later(RouteNames.newEditAbout) },
    { name: RouteNames.newEditAboutMyMatch, ...later(RouteNames.newEditAboutMyMatch) },
    { name: RouteNames.newManagePhotoAccess, ...later(RouteNames.newManagePhotoAccess) },
    { name: RouteNames.newVerification, ...later(RouteNames.newVerification) },
    { name: RouteNames.newVerifyEmail, ...later(RouteNames.newVerifyEmail) },
    { name: RouteNames.newVerifyPhone, ...later(RouteNames.newVerifyPhone) },
    { name: RouteNames.newVerifyPhoto, ...later(RouteNames.newVerifyPhoto) },
    { name: RouteNames.chooseAvatarType, ...later(RouteNames.chooseAvatarType) },
    { name: RouteNames.newVerifyPhotoByAWS, ...later(RouteNames.newVerifyPhotoByAWS) },
    { name: RouteNames.newLike, ...later(RouteNames.newLike) },
    { name: RouteNames.newVisitor, ...later(RouteNames.newVisitor) },
    { name: RouteNames.newNotification, ...later(RouteNames.newNotification) },
    { name: RouteNames.newReport, ...later(RouteNames.newReport) },
    { name: RouteNames.newCardPage, ...later(RouteNames.newCardPage) },
    { name: RouteNames.newFilter, ...later(RouteNames.newFilter) },
    { name: RouteNames.newEditPremiumSearchFilter, ...later(RouteNames.newEditPremiumSearchFilter) },
    { name: RouteNames.newEditVerifySearchFilter, ...later(RouteNames.newEditVerifySearchFilter) },
    { name: RouteNames.newSuspendPage, ...later(RouteNames.newSuspendPage) },
  ]);

  /**
   * Starts loading the page start-up lands on (through the home guard, as the navigator will), so
   * its code arrives while start-up goes on. The navigator's own load then finds it loaded.
   * Answers whether start-up lands on the home, whose deck's batch is then asked for too.
   */
  static warmInitialPage(): boolean {
    const landing = homePageMiddleware.redirect(AppPages.INITIAL) ?? AppPages.INITIAL;
    const route = AppPages.getPages.find((entry) => entry.name === landing);
    // The home opens on the deck: its batch goes out now, beside the home's code. Its module is
    // start-up's own: imported later, it would wait for the home's code to arrive and run.
    if (landing === RouteNames.home) startEarlyDeckBatch();
    // A failed load here is the navigator's to report when it asks again.
    if (route) Promise.resolve(route.page()).catch(() => undefined);
    return landing === RouteNames.home;
  }

  /** The page for names that are not in the table. */
  static readonly notFound: RouteDefinition = Object.freeze({
    name: RouteNames.notFound,
    page: () => import('@/get_pages/not_found/NotFoundPage.vue'),
    binding: () => new NotFoundBinding().dependencies(),
  });

  /**
   * The navigator's stack, bottom first and the top entry last, popups included; the route
   * observer keeps it equal to the stack through pushes, pops, replacements and removals.
   */
  static readonly routeRecord: NavEntry[] = [];

  // The navigation helpers (`nav_helpers.ts`). Delegates, not copies: that module reads this
  // class, so its functions are reached only at call time.
  static goChatPage(...args: Parameters<typeof NavHelpers.goChatPage>): void {
    NavHelpers.goChatPage(...args);
  }

  static goUserProfilePage(userId: string): void {
    NavHelpers.goUserProfilePage(userId);
  }

  static goReportPage(userId: string): void {
    NavHelpers.goReportPage(userId);
  }

  static goViewPhotoPage(...args: Parameters<typeof NavHelpers.goViewPhotoPage>): void {
    NavHelpers.goViewPhotoPage(...args);
  }

  static goSelfViewPhotoPage(...args: Parameters<typeof NavHelpers.goSelfViewPhotoPage>): void {
    NavHelpers.goSelfViewPhotoPage(...args);
  }

  /** The verification gate: true when the action must stop (a dialog was shown). */
  static checkNeedVerifyAction(): boolean {
    return NavHelpers.checkNeedVerifyAction();
  }
}
