/**
 * The named routes. Screens open each other only by these names (or through the navigation
 * helpers); a name the table does not know shows the empty "/not_found" page.
 */
import type { NavEntry, RouteDefinition } from '@/framework/navigator';
import { NotFoundBinding } from '@/get_pages/not_found/not_found_binding';
import { HomePageMiddleware } from './middlewares/middlewares_home';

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

export class AppPages {
  /** Where the navigator starts; guarded, so a signed-out member lands on the splash. */
  static readonly INITIAL = RouteNames.home;

  /**
   * The table handed to the navigator. A route is listed here once its page exists; "/home"
   * goes in with `middlewares: [homePageMiddleware]` and its children.
   */
  static readonly getPages: readonly RouteDefinition[] = Object.freeze([]);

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
}
