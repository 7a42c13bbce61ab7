/**
 * The named routes. Screens open each other only by these names (or through the navigation
 * helpers); a name the table does not know shows the empty "/not_found" page.
 */
import type { Component } from 'vue';
import type { NavEntry, RouteDefinition } from '@/framework/navigator';
import { loadHomePage } from '@/get_pages/home/home_page_loader';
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
function withBinding(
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

export class AppPages {
  /** Where the navigator starts; guarded, so a signed-out member lands on the splash. */
  static readonly INITIAL = RouteNames.home;

  /**
   * The table handed to the navigator. A route is listed here once its page exists; "/home"
   * goes in with `middlewares: [homePageMiddleware]` and its children.
   */
  static readonly getPages: readonly RouteDefinition[] = Object.freeze([
    {
      name: RouteNames.home,
      ...withBinding(loadHomePage, async () => {
        const { HomeBinding } = await import('@/get_pages/home/home_binding');
        return () => new HomeBinding().dependencies();
      }),
      middlewares: [homePageMiddleware],
      // The home page shows its tabs itself; the children stay registered, under its guard.
      children: [
        {
          name: HomeChildRouteNames.newGame,
          ...withBinding(() => import('@/get_pages/new_game/NewGamePage.vue'), async () => {
            const { NewGameBinding } = await import('@/get_pages/new_game/new_game_binding');
            return () => new NewGameBinding().dependencies();
          }),
        },
        {
          name: HomeChildRouteNames.moment,
          page: () => import('@/get_pages/tab_moments/TabMomentsPage.vue'),
          // The home route's binding registers the feed's controller.
        },
        {
          name: HomeChildRouteNames.message,
          ...withBinding(() => import('@/get_pages/tab_message/TabMessagePage.vue'), async () => {
            const { TabMessageBinding } = await import('@/get_pages/tab_message/tab_message_binding');
            return () => new TabMessageBinding().dependencies();
          }),
        },
        {
          name: HomeChildRouteNames.ai,
          ...withBinding(() => import('@/get_pages/new_ai/NewAIListPage.vue'), async () => {
            const { NewAIListBinding } = await import('@/get_pages/new_ai/new_ai_list_binding');
            return () => new NewAIListBinding().dependencies();
          }),
        },
        {
          name: HomeChildRouteNames.spark,
          ...withBinding(() => import('@/get_pages/new_card/NewCardView.vue'), async () => {
            const { NewCardBinding } = await import('@/get_pages/new_card/new_card_binding');
            return () => new NewCardBinding().dependencies();
          }),
        },
      ],
    },
    {
      name: RouteNames.newSplash,
      ...withBinding(() => import('@/get_pages/new_splash/NewSplashPage.vue'), async () => {
        const { NewSplashBinding } = await import('@/get_pages/new_splash/new_splash_binding');
        return () => new NewSplashBinding().dependencies();
      }),
    },
    {
      name: RouteNames.forgotPassword,
      ...withBinding(() => import('@/get_pages/forgot_password/ForgotPasswordPage.vue'), async () => {
        const { ForgotPasswordBinding } = await import('@/get_pages/forgot_password/forgot_password_binding');
        return () => new ForgotPasswordBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newSignIn,
      ...withBinding(() => import('@/get_pages/new_sign_in/NewSignInPageView.vue'), async () => {
        const { NewSignInBindings } = await import('@/get_pages/new_sign_in/new_sign_in_bindings');
        return () => new NewSignInBindings().dependencies();
      }),
    },
    {
      name: RouteNames.newSignUp,
      ...withBinding(() => import('@/get_pages/new_sign_up/NewSignUpPage.vue'), async () => {
        const { NewSignUpBinding } = await import('@/get_pages/new_sign_up/new_sign_up_binding');
        return () => new NewSignUpBinding().dependencies();
      }),
    },
    {
      name: RouteNames.chat,
      ...withBinding(() => import('@/get_pages/chat/ChatPage.vue'), async () => {
        const { ChatBinding } = await import('@/get_pages/chat/chat_binding');
        return () => new ChatBinding().dependencies();
      }),
    },
    // No binding: the page registers its controller under the member's id.
    { name: RouteNames.newUserProfile, page: () => import('@/get_pages/user_profile/NewUserProfileView.vue') },
    {
      name: RouteNames.viewPhoto,
      ...withBinding(() => import('@/get_pages/view_photo/ViewPhotoPage.vue'), async () => {
        const { ViewPhotoBinding } = await import('@/get_pages/view_photo/view_photo_binding');
        return () => new ViewPhotoBinding().dependencies();
      }),
    },
    {
      name: RouteNames.viewSelfPhoto,
      ...withBinding(() => import('@/get_pages/view_photo/ViewSelfPhotoPage.vue'), async () => {
        const { ViewSelfPhotoBinding } = await import('@/get_pages/view_photo/view_self_photo_binding');
        return () => new ViewSelfPhotoBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newMe,
      ...withBinding(() => import('@/get_pages/tab_me/NewTabMePage.vue'), async () => {
        const { NewTabMeBinding } = await import('@/get_pages/tab_me/new_tab_me_binding');
        return () => new NewTabMeBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newPresents,
      ...withBinding(() => import('@/get_pages/tab_me/new_presents/NewPresentView.vue'), async () => {
        const { NewPresentsBinding } = await import('@/get_pages/tab_me/new_presents/new_presents_binding');
        return () => new NewPresentsBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newPollDetail,
      ...withBinding(() => import('@/get_pages/tab_poll/detail/PollDetailPage.vue'), async () => {
        const { PollDetailBinding } = await import('@/get_pages/tab_poll/detail/poll_detail_binding');
        return () => new PollDetailBinding().dependencies();
      }),
    },
    {
      name: RouteNames.addPoll,
      ...withBinding(() => import('@/get_pages/tab_poll/add/AddPollPage.vue'), async () => {
        const { AddPollBinding } = await import('@/get_pages/tab_poll/add/add_poll_binding');
        return () => new AddPollBinding().dependencies();
      }),
    },
    {
      name: RouteNames.momentDetail,
      ...withBinding(() => import('@/get_pages/tab_moments/detail/DetailMomentPage.vue'), async () => {
        const { DetailMomentBinding } = await import('@/get_pages/tab_moments/detail/detail_moment_binding');
        return () => new DetailMomentBinding().dependencies();
      }),
    },
    {
      name: RouteNames.momentPost,
      ...withBinding(() => import('@/get_pages/tab_moments/add_moment/AddMomentPage.vue'), async () => {
        const { AddMomentBinding } = await import('@/get_pages/tab_moments/add_moment/add_moment_binding');
        return () => new AddMomentBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newAIChatDetail,
      ...withBinding(() => import('@/get_pages/new_ai/detail/NewAIDetailView.vue'), async () => {
        const { NewAIDetailBinding } = await import('@/get_pages/new_ai/detail/new_ai_detail_binding');
        return () => new NewAIDetailBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newCreateAI,
      ...withBinding(() => import('@/get_pages/new_ai/create_ai/NewCreateAIPage.vue'), async () => {
        const { NewCreateAIBinding } = await import('@/get_pages/new_ai/create_ai/new_create_ai_binding');
        return () => new NewCreateAIBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newEditAI,
      ...withBinding(() => import('@/get_pages/new_ai/edit_ai/NewAIEditPage.vue'), async () => {
        const { NewEditAIBinding } = await import('@/get_pages/new_ai/edit_ai/new_edit_ai_binding');
        return () => new NewEditAIBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newEditProfile,
      ...withBinding(() => import('@/get_pages/tab_me/new_edit_profile/NewEditProfilePageView.vue'), async () => {
        const { NewEditProfileBinding } = await import('@/get_pages/tab_me/new_edit_profile/new_edit_profile_binding');
        return () => new NewEditProfileBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newEditInfo,
      ...withBinding(() => import('@/get_pages/tab_me/new_edit_info/NewEditInfoView.vue'), async () => {
        const { NewEditInfoBinding } = await import('@/get_pages/tab_me/new_edit_info/new_edit_info_binding');
        return () => new NewEditInfoBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newEditAboutMe,
      ...withBinding(() => import('@/get_pages/tab_me/new_edit_about_me/NewEditAboutMePageView.vue'), async () => {
        const { NewEditAboutMeBinding } = await import('@/get_pages/tab_me/new_edit_about_me/new_edit_about_me_binding');
        return () => new NewEditAboutMeBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newManagePhoto,
      ...withBinding(() => import('@/get_pages/tab_me/new_manage_photo/NewManagePhotoPage.vue'), async () => {
        const { NewManagePhotoBinding } = await import('@/get_pages/tab_me/new_manage_photo/new_manage_photo_binding');
        return () => new NewManagePhotoBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newEditCartonImage,
      ...withBinding(() => import('@/get_pages/tab_me/new_manage_photo/new_edit_cartoon_photo/NewEditCartoonPhotoPage.vue'), async () => {
        const { NewEditCartoonPhotoBinding } = await import('@/get_pages/tab_me/new_manage_photo/new_edit_cartoon_photo/new_edit_cartoon_photo_binding');
        return () => new NewEditCartoonPhotoBinding().dependencies();
      }),
    },
    // Account settings and the own profile texts.
    {
      name: RouteNames.newSetting,
      ...withBinding(() => import('@/get_pages/new_setting/NewSettingPageView.vue'), async () => {
        const { NewSettingPageBinding } = await import('@/get_pages/new_setting/new_setting_page_binding');
        return () => new NewSettingPageBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newChangeEmail,
      ...withBinding(() => import('@/get_pages/new_setting/change_email/NewChangeEmailPage.vue'), async () => {
        const { NewChangeEmailBinding } = await import('@/get_pages/new_setting/change_email/new_change_email_binding');
        return () => new NewChangeEmailBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newChangePassword,
      ...withBinding(() => import('@/get_pages/new_setting/change_password/NewChangePasswordPage.vue'), async () => {
        const { NewChangePasswordBinding } = await import('@/get_pages/new_setting/change_password/new_change_password_binding');
        return () => new NewChangePasswordBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newDeleteAccount,
      ...withBinding(() => import('@/get_pages/new_setting/delete_account/NewDeleteAccountPageView.vue'), async () => {
        const { NewDeleteAccountBinding } = await import('@/get_pages/new_setting/delete_account/new_delete_account_binding');
        return () => new NewDeleteAccountBinding().dependencies();
      }),
    },
    {
      name: RouteNames.privacyVisibility,
      ...withBinding(() => import('@/get_pages/new_setting/privacy_visibility/PrivacyVisibilityPageView.vue'), async () => {
        const { PrivacyVisibilityBinding } = await import('@/get_pages/new_setting/privacy_visibility/privacy_visibility_binding');
        return () => new PrivacyVisibilityBinding().dependencies();
      }),
    },
    {
      name: RouteNames.blockProfileList,
      ...withBinding(() => import('@/get_pages/new_setting/blocked_profile/BlockProfilePageView.vue'), async () => {
        const { BlockProfilePageBinding } = await import('@/get_pages/new_setting/blocked_profile/block_profile_binding');
        return () => new BlockProfilePageBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newAutoMessage,
      ...withBinding(() => import('@/get_pages/new_setting/auto_reply/NewAutoReplyPage.vue'), async () => {
        const { NewAutoReplyBinding } = await import('@/get_pages/new_setting/auto_reply/new_auto_reply_binding');
        return () => new NewAutoReplyBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newFeedback,
      ...withBinding(() => import('@/get_pages/new_setting/feedback/NewFeedbackPage.vue'), async () => {
        const { NewFeedbackBinding } = await import('@/get_pages/new_setting/feedback/new_feedback_binding');
        return () => new NewFeedbackBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newFeedbackChooseTopic,
      ...withBinding(() => import('@/get_pages/new_setting/feedback/ChooseFeedbackTopicPage.vue'), async () => {
        const { ChooseFeedbackTopicBinding } = await import('@/get_pages/new_setting/feedback/choose_feedback_topic_binding');
        return () => new ChooseFeedbackTopicBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newSetNotification,
      ...withBinding(() => import('@/get_pages/new_setting/notification/NewSetNotificationPage.vue'), async () => {
        const { NewSetNotificationBinding } = await import('@/get_pages/new_setting/notification/new_set_notification_binding');
        return () => new NewSetNotificationBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newEditUsername,
      ...withBinding(() => import('@/get_pages/tab_me/new_edit_info/new_edit_username/NewUsernamePage.vue'), async () => {
        const { NewEditUsernameBinding } = await import('@/get_pages/tab_me/new_edit_info/new_edit_username/new_edit_username_binding');
        return () => new NewEditUsernameBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newEditAbout,
      ...withBinding(() => import('@/get_pages/tab_me/new_edit_about/NewEditAboutPage.vue'), async () => {
        const { NewEditAboutBinding } = await import('@/get_pages/tab_me/new_edit_about/new_edit_about_binding');
        return () => new NewEditAboutBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newEditAboutMyMatch,
      ...withBinding(() => import('@/get_pages/tab_me/new_edit_about_match/NewEditAboutMatchPage.vue'), async () => {
        const { NewEditAboutMatchBinding } = await import('@/get_pages/tab_me/new_edit_about_match/new_edit_about_match_binding');
        return () => new NewEditAboutMatchBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newManagePhotoAccess,
      ...withBinding(() => import('@/get_pages/tab_me/new_photo_access/NewPhotoAccessPage.vue'), async () => {
        const { NewPhotoAccessBinding } = await import('@/get_pages/tab_me/new_photo_access/new_photo_access_binding');
        return () => new NewPhotoAccessBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newVerification,
      ...withBinding(() => import('@/get_pages/new_verification_page/NewVerificationsPage.vue'), async () => {
        const { NewVerificationsBinding } = await import('@/get_pages/new_verification_page/new_verifications_binding');
        return () => new NewVerificationsBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newVerifyEmail,
      ...withBinding(() => import('@/get_pages/new_verification_page/new_verify_email_page/NewVerifyEmailPage.vue'), async () => {
        const { NewVerifyEmailBinding } = await import('@/get_pages/new_verification_page/new_verify_email_page/new_verify_email_binding');
        return () => new NewVerifyEmailBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newVerifyPhone,
      ...withBinding(() => import('@/get_pages/new_verification_page/new_verify_phone/NewVerifyPhonePage.vue'), async () => {
        const { NewVerifyPhoneBinding } = await import('@/get_pages/new_verification_page/new_verify_phone/new_verify_phone_binding');
        return () => new NewVerifyPhoneBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newVerifyPhoto,
      ...withBinding(() => import('@/get_pages/new_verification_page/new_verify_photo/NewVerifyPhotoPage.vue'), async () => {
        const { NewVerifyPhotoBinding } = await import('@/get_pages/new_verification_page/new_verify_photo/new_verify_photo_binding');
        return () => new NewVerifyPhotoBinding().dependencies();
      }),
    },
    {
      name: RouteNames.chooseAvatarType,
      ...withBinding(() => import('@/get_pages/new_verification_page/choose_avatar_type/NewChooseAvatarTypePage.vue'), async () => {
        const { NewChooseAvatarTypeBinding } = await import('@/get_pages/new_verification_page/choose_avatar_type/new_choose_avatar_type_binding');
        return () => new NewChooseAvatarTypeBinding().dependencies();
      }),
    },
    // No binding: the face check's page registers its controller.
    { name: RouteNames.newVerifyPhotoByAWS, page: () => import('@/get_pages/new_verification_page/verify_aws/VerifyAWSGuidePage.vue') },
    {
      name: RouteNames.newLike,
      ...withBinding(() => import('@/get_pages/new_like/NewLikeConnectionPage.vue'), async () => {
        const { NewLikeConnectionBinding } = await import('@/get_pages/new_like/new_like_connection_binding');
        return () => new NewLikeConnectionBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newVisitor,
      ...withBinding(() => import('@/get_pages/new_visitor/NewVisitorPageView.vue'), async () => {
        const { NewVisitorBinding } = await import('@/get_pages/new_visitor/new_visitor_binding');
        return () => new NewVisitorBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newNotification,
      ...withBinding(() => import('@/get_pages/new_notification/NewNotificationPageView.vue'), async () => {
        const { NewNotificationBinding } = await import('@/get_pages/new_notification/new_notification_binding');
        return () => new NewNotificationBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newReport,
      ...withBinding(() => import('@/get_pages/new_report/NewReportPage.vue'), async () => {
        const { NewReportBinding } = await import('@/get_pages/new_report/new_report_binding');
        return () => new NewReportBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newCardPage,
      ...withBinding(() => import('@/get_pages/new_card/NewCardView.vue'), async () => {
        const { NewCardBinding } = await import('@/get_pages/new_card/new_card_binding');
        return () => new NewCardBinding().dependencies();
      }),
    },
    {
      name: RouteNames.newFilter,
      ...withBinding(() => import('@/get_pages/search/filter/NewSearchListFilterPage.vue'), async () => {
        const { NewSearchListFilterBinding } = await import('@/get_pages/search/filter/new_search_list_filter_binding');
        return () => new NewSearchListFilterBinding().dependencies();
      }),
    },
    // No binding: each filter page registers its controller.
    { name: RouteNames.newEditPremiumSearchFilter, page: () => import('@/get_pages/search/filter/SearchPremiumFilterPage.vue') },
    { name: RouteNames.newEditVerifySearchFilter, page: () => import('@/get_pages/search/filter/SearchVerifyFilterPage.vue') },
    // No binding: the page registers its own (empty) controller.
    { name: RouteNames.newSuspendPage, page: () => import('@/get_pages/new_sign_in/suspend/SuspendPage.vue') },
  ]);

  /**
   * Starts loading the page start-up lands on (through the home guard, as the navigator will), so
   * its code arrives while start-up goes on. The navigator's own load then finds it loaded.
   */
  static warmInitialPage(): void {
    const landing = homePageMiddleware.redirect(AppPages.INITIAL) ?? AppPages.INITIAL;
    const route = AppPages.getPages.find((entry) => entry.name === landing);
    // A failed load here is the navigator's to report when it asks again.
    if (route) Promise.resolve(route.page()).catch(() => undefined);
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
