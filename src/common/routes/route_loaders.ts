/**
 * The page and binding loaders of every route but the two start-up lands on (the home and the
 * entry screen). They sit in a chunk of their own, loaded on the first visit of one of these
 * routes or once the first screen is idle, so the entry file carries none of their preload lists.
 */
import type { RouteDefinition } from '@/framework/navigator';
import { withTabControllers } from '@/get_pages/home/home_tabs';
import { RouteNames, withBinding } from './pages';

/**
 * Keys are full names from RouteNames, because later() looks up laterRoutes[name] with that value:
 * the child declared as '/newGame' under '/home' is found here as '/home/newGame'. The
 * Record<string, …> type does not make the compiler ask for every route, so a name listed with
 * later() but absent here shows up only when its page() throws "no loaders for the route".
 * Evaluating the table merely stores closures; no page or binding is imported until an entry's
 * page() runs, so preloading this module costs no screen's code.
 */
export const laterRoutes: Readonly<Record<string, Pick<RouteDefinition, 'page' | 'binding'>>> = Object.freeze({
  [RouteNames.homeNewGame]: withBinding(() => import('@/get_pages/new_game/NewGamePage.vue'), async () => {
    // This loader is started by withBinding in the same Promise.all as the page import, not after
    // it. If the page takes 300 ms and the binding 200 ms, the route is ready after about 300 ms,
    // not 500.
    const { NewGameBinding } = await import('@/get_pages/new_game/new_game_binding');
    // Hands back a function instead of building the binding here, since this line runs while the
    // route is still loading. withBinding keeps the function, and it is called when the navigator
    // calls binding(). Calling dependencies() directly at this point would build controllers for a
    // page() call that is never followed by a visit.
    return () => new NewGameBinding().dependencies();
  }),
  // The home route's binding registers the feed's controller, once its code has loaded.
  [RouteNames.homeMoment]: { page: () => withTabControllers(() => import('@/get_pages/tab_moments/TabMomentsPage.vue')) },
  [RouteNames.homeMessage]: withBinding(() => import('@/get_pages/tab_message/TabMessagePage.vue'), async () => {
    // The import must stay inside the loader. As a static import at the top, the binding and what
    // it pulls in would load together with this table, even for a member who never opens the
    // messages.
    const { TabMessageBinding } = await import('@/get_pages/tab_message/tab_message_binding');
    // The path on a visit: later().page() fetches this table, route.page() awaits both imports and
    // stores this function, then later().binding() reaches it through route.binding(). If
    // binding() is called before page() has finished, the stored function is still undefined and
    // the call quietly does nothing.
    return () => new TabMessageBinding().dependencies();
  }),
  [RouteNames.homeAi]: withBinding(() => import('@/get_pages/new_ai/NewAIListPage.vue'), async () => {
    const { NewAIListBinding } = await import('@/get_pages/new_ai/new_ai_list_binding');
    return () => new NewAIListBinding().dependencies();
  }),
  [RouteNames.homeSpark]: withBinding(() => import('@/get_pages/new_card/NewCardView.vue'), async () => {
    // The same page and binding also serve RouteNames.newCardPage below, so a change to either
    // module affects both routes. The modules are loaded once and shared, but each withBinding
    // call keeps its own stored function: loading one route does not make the other's binding
    // ready.
    const { NewCardBinding } = await import('@/get_pages/new_card/new_card_binding');
    return () => new NewCardBinding().dependencies();
  }),
  [RouteNames.forgotPassword]: withBinding(() => import('@/get_pages/forgot_password/ForgotPasswordPage.vue'), async () => {
    // When this import fails, Promise.all rejects, page() rejects with it and no binding function
    // is stored, even if the page itself arrived. later() has already remembered the entry by
    // then, so the next visit skips the table lookup and runs both loaders again.
    const { ForgotPasswordBinding } = await import('@/get_pages/forgot_password/forgot_password_binding');
    return () => new ForgotPasswordBinding().dependencies();
  }),
  [RouteNames.newSignIn]: withBinding(() => import('@/get_pages/new_sign_in/NewSignInPageView.vue'), async () => {
    // The class and its file are plural here, unlike the neighbouring bindings. The destructured
    // name has to match the module's export exactly.
    const { NewSignInBindings } = await import('@/get_pages/new_sign_in/new_sign_in_bindings');
    return () => new NewSignInBindings().dependencies();
  }),
  [RouteNames.newSignUp]: withBinding(() => import('@/get_pages/new_sign_up/NewSignUpPage.vue'), async () => {
    const { NewSignUpBinding } = await import('@/get_pages/new_sign_up/new_sign_up_binding');
    return () => new NewSignUpBinding().dependencies();
  }),
  [RouteNames.chat]: withBinding(() => import('@/get_pages/chat/ChatPage.vue'), async () => {
    const { ChatBinding } = await import('@/get_pages/chat/chat_binding');
    // A new binding object is built on each binding() call, so nothing kept on the instance itself
    // carries over from one visit to the next.
    return () => new ChatBinding().dependencies();
  }),
  // No binding: the page registers its controller under the member's id.
  [RouteNames.newUserProfile]: { page: () => import('@/get_pages/user_profile/NewUserProfileView.vue') },
  [RouteNames.viewPhoto]: withBinding(() => import('@/get_pages/view_photo/ViewPhotoPage.vue'), async () => {
    const { ViewPhotoBinding } = await import('@/get_pages/view_photo/view_photo_binding');
    return () => new ViewPhotoBinding().dependencies();
  }),
  [RouteNames.viewSelfPhoto]: withBinding(() => import('@/get_pages/view_photo/ViewSelfPhotoPage.vue'), async () => {
    // The own-photo viewer has a page and a binding separate from those of RouteNames.viewPhoto,
    // though they share a folder. Keep each page with its own binding when editing the pair.
    const { ViewSelfPhotoBinding } = await import('@/get_pages/view_photo/view_self_photo_binding');
    return () => new ViewSelfPhotoBinding().dependencies();
  }),
  [RouteNames.newMe]: withBinding(() => import('@/get_pages/tab_me/NewTabMePage.vue'), async () => {
    const { NewTabMeBinding } = await import('@/get_pages/tab_me/new_tab_me_binding');
    return () => new NewTabMeBinding().dependencies();
  }),
  [RouteNames.newPresents]: withBinding(() => import('@/get_pages/tab_me/new_presents/NewPresentView.vue'), async () => {
    const { NewPresentsBinding } = await import('@/get_pages/tab_me/new_presents/new_presents_binding');
    return () => new NewPresentsBinding().dependencies();
  }),
  [RouteNames.newPollDetail]: withBinding(() => import('@/get_pages/tab_poll/detail/PollDetailPage.vue'), async () => {
    // The import path is written out as a literal so that the bundler can see it and split the
    // module into a chunk. A path put together at run time from the route name would lose that.
    const { PollDetailBinding } = await import('@/get_pages/tab_poll/detail/poll_detail_binding');
    return () => new PollDetailBinding().dependencies();
  }),
  [RouteNames.addPoll]: withBinding(() => import('@/get_pages/tab_poll/add/AddPollPage.vue'), async () => {
    const { AddPollBinding } = await import('@/get_pages/tab_poll/add/add_poll_binding');
    return () => new AddPollBinding().dependencies();
  }),
  [RouteNames.momentDetail]: withBinding(() => import('@/get_pages/tab_moments/detail/DetailMomentPage.vue'), async () => {
    const { DetailMomentBinding } = await import('@/get_pages/tab_moments/detail/detail_moment_binding');
    return () => new DetailMomentBinding().dependencies();
  }),
  [RouteNames.momentPost]: withBinding(() => import('@/get_pages/tab_moments/add_moment/AddMomentPage.vue'), async () => {
    const { AddMomentBinding } = await import('@/get_pages/tab_moments/add_moment/add_moment_binding');
    return () => new AddMomentBinding().dependencies();
  }),
  [RouteNames.newAIChatDetail]: withBinding(() => import('@/get_pages/new_ai/detail/NewAIDetailView.vue'), async () => {
    const { NewAIDetailBinding } = await import('@/get_pages/new_ai/detail/new_ai_detail_binding');
    return () => new NewAIDetailBinding().dependencies();
  }),
  [RouteNames.newCreateAI]: withBinding(() => import('@/get_pages/new_ai/create_ai/NewCreateAIPage.vue'), async () => {
    const { NewCreateAIBinding } = await import('@/get_pages/new_ai/create_ai/new_create_ai_binding');
    // dependencies() runs synchronously inside binding(), after the load has succeeded. An
    // exception thrown there comes out of the binding() call and does not reject the page()
    // promise.
    return () => new NewCreateAIBinding().dependencies();
  }),
  [RouteNames.newEditAI]: withBinding(() => import('@/get_pages/new_ai/edit_ai/NewAIEditPage.vue'), async () => {
    const { NewEditAIBinding } = await import('@/get_pages/new_ai/edit_ai/new_edit_ai_binding');
    return () => new NewEditAIBinding().dependencies();
  }),
  [RouteNames.newEditProfile]: withBinding(() => import('@/get_pages/tab_me/new_edit_profile/NewEditProfilePageView.vue'), async () => {
    const { NewEditProfileBinding } = await import('@/get_pages/tab_me/new_edit_profile/new_edit_profile_binding');
    return () => new NewEditProfileBinding().dependencies();
  }),
  [RouteNames.newEditInfo]: withBinding(() => import('@/get_pages/tab_me/new_edit_info/NewEditInfoView.vue'), async () => {
    const { NewEditInfoBinding } = await import('@/get_pages/tab_me/new_edit_info/new_edit_info_binding');
    return () => new NewEditInfoBinding().dependencies();
  }),
  [RouteNames.newEditAboutMe]: withBinding(() => import('@/get_pages/tab_me/new_edit_about_me/NewEditAboutMePageView.vue'), async () => {
    // Three routes have nearly the same name: newEditAboutMe here, and newEditAbout and
    // newEditAboutMyMatch further down. Each has its own folder, page and binding, so check the
    // whole key before changing a path.
    const { NewEditAboutMeBinding } = await import('@/get_pages/tab_me/new_edit_about_me/new_edit_about_me_binding');
    return () => new NewEditAboutMeBinding().dependencies();
  }),
  [RouteNames.newManagePhoto]: withBinding(() => import('@/get_pages/tab_me/new_manage_photo/NewManagePhotoPage.vue'), async () => {
    const { NewManagePhotoBinding } = await import('@/get_pages/tab_me/new_manage_photo/new_manage_photo_binding');
    return () => new NewManagePhotoBinding().dependencies();
  }),
  [RouteNames.newEditCartonImage]: withBinding(() => import('@/get_pages/tab_me/new_manage_photo/new_edit_cartoon_photo/NewEditCartoonPhotoPage.vue'), async () => {
    // The route key says "Carton" while the folder, page and class say "Cartoon". The lookup goes
    // by the value in RouteNames, so the spelling of the key has to follow that table and the
    // import path has to follow the folder.
    const { NewEditCartoonPhotoBinding } = await import('@/get_pages/tab_me/new_manage_photo/new_edit_cartoon_photo/new_edit_cartoon_photo_binding');
    return () => new NewEditCartoonPhotoBinding().dependencies();
  }),
  // Account settings and the own profile texts.
  [RouteNames.newSetting]: withBinding(() => import('@/get_pages/new_setting/NewSettingPageView.vue'), async () => {
    // The order of entries, here and in AppPages.getPages, need not agree, as this table is read
    // by key. Two entries under one key would leave only the later one in effect.
    const { NewSettingPageBinding } = await import('@/get_pages/new_setting/new_setting_page_binding');
    return () => new NewSettingPageBinding().dependencies();
  }),
  [RouteNames.newChangeEmail]: withBinding(() => import('@/get_pages/new_setting/change_email/NewChangeEmailPage.vue'), async () => {
    const { NewChangeEmailBinding } = await import('@/get_pages/new_setting/change_email/new_change_email_binding');
    return () => new NewChangeEmailBinding().dependencies();
  }),
  [RouteNames.newChangePassword]: withBinding(() => import('@/get_pages/new_setting/change_password/NewChangePasswordPage.vue'), async () => {
    const { NewChangePasswordBinding } = await import('@/get_pages/new_setting/change_password/new_change_password_binding');
    return () => new NewChangePasswordBinding().dependencies();
  }),
  [RouteNames.newDeleteAccount]: withBinding(() => import('@/get_pages/new_setting/delete_account/NewDeleteAccountPageView.vue'), async () => {
    const { NewDeleteAccountBinding } = await import('@/get_pages/new_setting/delete_account/new_delete_account_binding');
    return () => new NewDeleteAccountBinding().dependencies();
  }),
  [RouteNames.privacyVisibility]: withBinding(() => import('@/get_pages/new_setting/privacy_visibility/PrivacyVisibilityPageView.vue'), async () => {
    const { PrivacyVisibilityBinding } = await import('@/get_pages/new_setting/privacy_visibility/privacy_visibility_binding');
    return () => new PrivacyVisibilityBinding().dependencies();
  }),
  [RouteNames.blockProfileList]: withBinding(() => import('@/get_pages/new_setting/blocked_profile/BlockProfilePageView.vue'), async () => {
    // The names differ along the way: the route is blockProfileList, the folder blocked_profile,
    // the file block_profile_binding and the class BlockProfilePageBinding. Search by the route
    // key to find the screen.
    const { BlockProfilePageBinding } = await import('@/get_pages/new_setting/blocked_profile/block_profile_binding');
    return () => new BlockProfilePageBinding().dependencies();
  }),
  [RouteNames.newAutoMessage]: withBinding(() => import('@/get_pages/new_setting/auto_reply/NewAutoReplyPage.vue'), async () => {
    // The route called newAutoMessage opens the auto_reply screen.
    const { NewAutoReplyBinding } = await import('@/get_pages/new_setting/auto_reply/new_auto_reply_binding');
    return () => new NewAutoReplyBinding().dependencies();
  }),
  [RouteNames.newFeedback]: withBinding(() => import('@/get_pages/new_setting/feedback/NewFeedbackPage.vue'), async () => {
    const { NewFeedbackBinding } = await import('@/get_pages/new_setting/feedback/new_feedback_binding');
    return () => new NewFeedbackBinding().dependencies();
  }),
  [RouteNames.newFeedbackChooseTopic]: withBinding(() => import('@/get_pages/new_setting/feedback/ChooseFeedbackTopicPage.vue'), async () => {
    const { ChooseFeedbackTopicBinding } = await import('@/get_pages/new_setting/feedback/choose_feedback_topic_binding');
    // Loading the route again runs the loader again and stores a new function in place of the old
    // one. Both build the same class, because a module that has loaded is not evaluated a second
    // time.
    return () => new ChooseFeedbackTopicBinding().dependencies();
  }),
  [RouteNames.newSetNotification]: withBinding(() => import('@/get_pages/new_setting/notification/NewSetNotificationPage.vue'), async () => {
    const { NewSetNotificationBinding } = await import('@/get_pages/new_setting/notification/new_set_notification_binding');
    return () => new NewSetNotificationBinding().dependencies();
  }),
  [RouteNames.newEditUsername]: withBinding(() => import('@/get_pages/tab_me/new_edit_info/new_edit_username/NewUsernamePage.vue'), async () => {
    const { NewEditUsernameBinding } = await import('@/get_pages/tab_me/new_edit_info/new_edit_username/new_edit_username_binding');
    return () => new NewEditUsernameBinding().dependencies();
  }),
  [RouteNames.newEditAbout]: withBinding(() => import('@/get_pages/tab_me/new_edit_about/NewEditAboutPage.vue'), async () => {
    const { NewEditAboutBinding } = await import('@/get_pages/tab_me/new_edit_about/new_edit_about_binding');
    return () => new NewEditAboutBinding().dependencies();
  }),
  [RouteNames.newEditAboutMyMatch]: withBinding(() => import('@/get_pages/tab_me/new_edit_about_match/NewEditAboutMatchPage.vue'), async () => {
    const { NewEditAboutMatchBinding } = await import('@/get_pages/tab_me/new_edit_about_match/new_edit_about_match_binding');
    return () => new NewEditAboutMatchBinding().dependencies();
  }),
  [RouteNames.newManagePhotoAccess]: withBinding(() => import('@/get_pages/tab_me/new_photo_access/NewPhotoAccessPage.vue'), async () => {
    // Not to be confused with RouteNames.newManagePhoto, whose page and binding are in
    // new_manage_photo; this route's are in new_photo_access.
    const { NewPhotoAccessBinding } = await import('@/get_pages/tab_me/new_photo_access/new_photo_access_binding');
    return () => new NewPhotoAccessBinding().dependencies();
  }),
  [RouteNames.newVerification]: withBinding(() => import('@/get_pages/new_verification_page/NewVerificationsPage.vue'), async () => {
    const { NewVerificationsBinding } = await import('@/get_pages/new_verification_page/new_verifications_binding');
    return () => new NewVerificationsBinding().dependencies();
  }),
  [RouteNames.newVerifyEmail]: withBinding(() => import('@/get_pages/new_verification_page/new_verify_email_page/NewVerifyEmailPage.vue'), async () => {
    const { NewVerifyEmailBinding } = await import('@/get_pages/new_verification_page/new_verify_email_page/new_verify_email_binding');
    return () => new NewVerifyEmailBinding().dependencies();
  }),
  [RouteNames.newVerifyPhone]: withBinding(() => import('@/get_pages/new_verification_page/new_verify_phone/NewVerifyPhonePage.vue'), async () => {
    const { NewVerifyPhoneBinding } = await import('@/get_pages/new_verification_page/new_verify_phone/new_verify_phone_binding');
    return () => new NewVerifyPhoneBinding().dependencies();
  }),
  [RouteNames.newVerifyPhoto]: withBinding(() => import('@/get_pages/new_verification_page/new_verify_photo/NewVerifyPhotoPage.vue'), async () => {
    const { NewVerifyPhotoBinding } = await import('@/get_pages/new_verification_page/new_verify_photo/new_verify_photo_binding');
    return () => new NewVerifyPhotoBinding().dependencies();
  }),
  [RouteNames.chooseAvatarType]: withBinding(() => import('@/get_pages/new_verification_page/choose_avatar_type/NewChooseAvatarTypePage.vue'), async () => {
    // This screen sits in the verification folder but is a route of its own, and its code is not
    // loaded by visiting newVerification.
    const { NewChooseAvatarTypeBinding } = await import('@/get_pages/new_verification_page/choose_avatar_type/new_choose_avatar_type_binding');
    return () => new NewChooseAvatarTypeBinding().dependencies();
  }),
  // No binding: the face check's page registers its controller.
  [RouteNames.newVerifyPhotoByAWS]: { page: () => import('@/get_pages/new_verification_page/verify_aws/VerifyAWSGuidePage.vue') },
  [RouteNames.newLike]: withBinding(() => import('@/get_pages/new_like/NewLikeConnectionPage.vue'), async () => {
    // The like route is served by the NewLikeConnection page and binding; the shorter name exists
    // only as the route key.
    const { NewLikeConnectionBinding } = await import('@/get_pages/new_like/new_like_connection_binding');
    return () => new NewLikeConnectionBinding().dependencies();
  }),
  [RouteNames.newVisitor]: withBinding(() => import('@/get_pages/new_visitor/NewVisitorPageView.vue'), async () => {
    const { NewVisitorBinding } = await import('@/get_pages/new_visitor/new_visitor_binding');
    return () => new NewVisitorBinding().dependencies();
  }),
  [RouteNames.newNotification]: withBinding(() => import('@/get_pages/new_notification/NewNotificationPageView.vue'), async () => {
    const { NewNotificationBinding } = await import('@/get_pages/new_notification/new_notification_binding');
    return () => new NewNotificationBinding().dependencies();
  }),
  [RouteNames.newReport]: withBinding(() => import('@/get_pages/new_report/NewReportPage.vue'), async () => {
    const { NewReportBinding } = await import('@/get_pages/new_report/new_report_binding');
    return () => new NewReportBinding().dependencies();
  }),
  [RouteNames.newCardPage]: withBinding(() => import('@/get_pages/new_card/NewCardView.vue'), async () => {
    // Repeats the loaders of RouteNames.homeSpark under a top-level name. After either route has
    // been opened, these imports resolve from modules already loaded.
    const { NewCardBinding } = await import('@/get_pages/new_card/new_card_binding');
    return () => new NewCardBinding().dependencies();
  }),
  [RouteNames.newFilter]: withBinding(() => import('@/get_pages/search/filter/NewSearchListFilterPage.vue'), async () => {
    const { NewSearchListFilterBinding } = await import('@/get_pages/search/filter/new_search_list_filter_binding');
    // The filter routes that follow have only a page, which the table's type allows. For them
    // later() finds no binding, and its optional call route?.binding?.() does nothing, so no empty
    // binding has to be written.
    return () => new NewSearchListFilterBinding().dependencies();
  }),
  // No binding: each filter page registers its controller.
  [RouteNames.newEditPremiumSearchFilter]: { page: () => import('@/get_pages/search/filter/SearchPremiumFilterPage.vue') },
  [RouteNames.newEditVerifySearchFilter]: { page: () => import('@/get_pages/search/filter/SearchVerifyFilterPage.vue') },
  // No binding: the page registers its own (empty) controller.
  [RouteNames.newSuspendPage]: { page: () => import('@/get_pages/new_sign_in/suspend/SuspendPage.vue') },
});
