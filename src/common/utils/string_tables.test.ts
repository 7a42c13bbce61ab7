/*
 * Pins the English and Spanish text tables against written-out key lists. The lists say which keys
 * must exist, in which order they stand and which Spanish texts repeat the English one; the tests
 * compare the tables with them first as sets, then by position, then text by text. Adding,
 * removing or moving a text can therefore call for the same change in the lists and in the counts
 * 723, 725 and 339. Exact strings, placeholder markers and a scan for empty or marked-up texts
 * cover the content itself. The tests only read the tables, so they do not depend on each other's
 * order.
 */
import { describe, expect, it } from 'vitest';
import { StringMapEn } from './string_map_en';
import { StringMapEs } from './string_map_es';

/**
 * Keys are case sensitive, and several pairs differ in case alone: `search` and `SEARCH`, `send`
 * and `SEND`, `labelOk` and `labelOK`, `aboutMe` and `AboutMe`. One of a pair cannot stand in for
 * the other: in English `search` reads "Go Play Tarnel" while `SEARCH` reads "SEARCH".
 */
const en = StringMapEn.enStringMap;
/**
 * Neither table contains the other: each has two keys that the other lacks. A test that walks the
 * keys of one and reads the other must first check that the key is there.
 */
const es = StringMapEs.esStringMap;

// Keys the screens and services look up, in table order.
const screenKeys: readonly string[] = [
  'SPLASH_AGREEMENT_0', 'SPLASH_AGREEMENT_1', 'SPLASH_AGREEMENT_2', 'SPLASH_AGREEMENT_3',
  'SPLASH_AGREEMENT_4', 'already_a_member', 'sign_in', 'forgot_password_?', 'welcomeBack', 'reactivate',
  'reactiveDialogTipsAccount', 'continue_str', 'current_location', 'done', 'AboutMe', 'AboutMeHint',
  'Moments', 'cancel', 'save', 'send', 'SEND', 'country', 'state', 'city', 'Report', 'labelOk', 'Next',
  'search', 'confirm', 'want_exit_', 'yes', 'report', 'labelCancel', 'permissionCameraTitle',
  'permissionCameraContent', 'permissionPhotoTitle', 'permissionPhotoContent', 'permissionLocationTitle',
  'permissionLocationContent', 'takeFromCamera', 'uploadPhotoFromLibrary', 'details', 'hintComment', 'post',
  'hintPostContent', 'openMoreViewProfile', 'openMoreSharePrivate', 'openMoreUnSharePrivate',
  'openMoreDeleteConversation', 'openMoreBlock', 'openMoreUnBlock', 'myBasics', 'ethnicity',
  'openMoreUnMatch', 'unMatchSuccess', 'senderRecall', 'receiverRecall', 'videoCall',
  'accessYouPrivatePhoto', 'userSharePrivate', 'labelChatSentRequestPrivatePhoto',
  'labelChatReceiveRequestPrivatePhoto', 'imageLastMsg', 'voiceLastMsg', 'youSentAPhoto', 'sentYouAPhoto',
  'labelChatNewMessage', 'comments', 'sending', 'labelDelivered', 'labelNotDelivered', 'labelRequestAccess',
  'labelAccessRequested', 'labelPrivatePhoto', 'askThemAccess', 'accessRequestedTip', 'tipsImUnreachable',
  'tipsConnecting', 'tabMeVerifications', 'verifyNow', 'verifyPending', 'verifyEmailTitle', 'getEmailVeried',
  'verifyPhoneNumberTitle', 'verificationTitle', 'strVerifyByAWSTip', 'strCorrectFit', 'strVerifyByVideo',
  'strUploadMainPhotoTip', 'strUploadAPhoto', 'strVerifyByAWSWarn', 'photoRequests', 'verifyPhotoTitle',
  'pushImageReceive', 'aboutMeEmptyTip', 'unSharePrivatePhotoTips', 'checkProfile', 'checkProfileRevoked',
  'hideProfileDialogConfirm', 'hideProfileDialogTitle', 'hideProfileDialogMessage', 'tipsProfileHidden',
  'btnUnHideProfile', 'sessionExpired', 'sessionExpiredTip', 'logIn', 'matchExpiredTime',
  'deleteConversionTip', 'deleteConversionConfirm', 'copyMsg', 'unSentMsg', 'filters', 'labelDelete',
  'conversationEmptyTitle', 'conversationEmptyContent', 'blockEmptyContent', 'attachment',
  'feedbackAttachSizeTip', 'feedbackAttachTip', 'deleteMoments', 'requested', 'granted', 'Ungrant', 'reject',
  'accept', 'photoAccessEmptyTitle', 'photoAccessEmptyContent', 'labelReportSuccess', 'verifyBannerTipOne',
  'verifyBannerTipTwo', 'uploadId', 'methodToVerifyPhoto', 'verifyPhotoTip', 'verifyEmailTip1',
  'verifyEmailTip2', 'currentEmail', 'verifyPhotoTipOne', 'verifyPhotoTipTwo', 'verifyEmailHasTrouble',
  'contactUs', 'recentEmailVerifyCode', 'recentEmailVerifyCodeAgain', 'emailVerifyCodeSend', 'poll',
  'updateYourEmailAddress', 'verifyEmailCodeTip', 'updateYourEmailAddressLink', 'secureYourAccount',
  'verifyPhoneTipOne', 'verifyPhoneTipTwo', 'verificationCode', 'phoneNumber', 'changeMobileNumber',
  'notReceiveVerifyCode', 'changeEmail', 'changePassword', 'privacyVisibility', 'blockedProfiles',
  'setUpAutoReply', 'termsOfService', 'privacyPolicy', 'deleteDisableAccount', 'logOut', 'settingFeedback',
  'hidden', 'visible', 'hideFromAllMember', 'browseProfilesAnonymously', 'hiddenOnlineStatusTitle',
  'unblocked', 'feedbackTopic', 'feedbackSubject', 'feedbackEmail', 'feedbackComments',
  'feedbackContentHint', 'feedbackAddPhoto', 'feedbackSuccessTip', 'verifyPasswordInputTip',
  'forgotPassword', 'continueStr', 'deleteOrDisableAccount', 'deleteOrDisableAccountTipOne',
  'confirmDisableAccount', 'deleteAccount', 'currentEmailTitle', 'newEmailAddress', 'confirmNewEmailAddress',
  'currentPassword', 'newPassword', 'emailNotMatchTip', 'newEmailFormatErrorTip', 'confirmNewPassword',
  'changePasswordTip', 'confirmPasswordErrorTip', 'passwordLessErrorTip', 'stayUpdated',
  'notificationCloseTip', 'turnOn', 'notificationMessage', 'notificationMessageTip',
  'notificationConnection', 'notificationConnectionTip', 'notificationActivities',
  'notificationActivitiesTip', 'offlineAutoReply', 'autoReplyTip', 'add', 'addAutoReplyTitle', 'continueUp',
  'aboutMyMatch', 'interestsAndHobbies', 'aboutMe', 'select', 'personalityType', 'lookingFor', 'bodyType',
  'height', 'constellation', 'religion', 'language', 'education', 'drinking', 'smoking', 'occupation',
  'haveChildren', 'aboutMatchHint', 'profileSelectTagTip', 'basicInfo', 'name', 'gender', 'birthday',
  'selectYourLocation', 'yourCurrentUsername', 'yourNewUsername', 'tipsNicknameLengthRequested',
  'myPhotoAlbums', 'privatePhoto', 'publicPhoto', 'addPhotos', 'makeDefault', 'moveToPublicAlbum',
  'moveToPrivateAlbum', 'deletePhoto', 'giftReceive', 'sendAGift', 'appTitle', 'loginWithEmail',
  'inputYourEmail', 'inputYourPassword', 'email', 'password', 'signIn', 'signUpTitle', 'username',
  'labelAgeRange', 'location', 'labelAnyWhere', 'labelPhotoOnly', 'likesUp', 'likesMe', 'myLikes',
  'visitors', 'likeMeEmptyTip', 'zidivNow', 'myLikesEmptyTitle', 'myLikesEmptyContent', 'visitorEmptyTip',
  'notification', 'notificationEmptyTitle', 'notificationEmptyContent', 'typeMessage', 'gCard',
  'registerEmailTip', 'registerPasswordTip', 'registerUsernameTip', 'registerBirthdayTip',
  'registerLocationTip', 'man', 'woman', 'youHobbies', 'hobbiesTip', 'pairPreferences',
  'pairPreferencesHint', 'uploadPhotoTitle', 'signUpUploadPhotoTip', 'detail', 'addAPoll', 'addPollTitle',
  'addPollHint', 'voteChoices', 'choiceOptionHint', 'addChoices', 'presents', 'holding', 'received',
  'signInGetReward', 'weeklyRest', 'day', 'alreadySignedTip', 'zidivLikeTip', 'zidivPhotoTip',
  'zidivGiftTip', 'zidivMessageTip', 'forgotPasswordTitle', 'forgotPasswordTip',
  'forgotPasswordResultTipOne', 'forgotPasswordResultTipTwo', 'forgotPasswordResultTipThree',
  'forgotPasswordResultTipFour', 'manageAccess', 'aiChangeAppearanceTip', 'changeNickname', 'Nickname',
  'nicknameTip', 'changePersonality', 'empatheticListener', 'humorAndPlayfulness', 'relaxedAndEasygoing',
  'createAiNameTip', 'createAiAvatarTip', 'choosePersonalityTip', 'Messages', 'tabMeVisitors',
  'tabMessageLikes', 'settings', 'notifications', 'upload', 'original', 'cartoon', 'communityTitleOne',
  'communityContentOne', 'communityTitleTwo', 'communityContentTwo', 'communityTitleThree',
  'communityContentThree', 'communityTitleFour', 'communityContentFour', 'blockTitle', 'blockSuccess',
  'blockContent', 'block', 'editFilter', 'searchOtherMatch', 'searchEmptyContent', 'blockUserTitle',
  'maxSelectedTip', 'viewMore', 'dragText', 'armedText', 'readyText', 'processingText', 'processedText',
  'noMoreText', 'failedText', 'messageText', 'pollEmptyTitle', 'pollEmptyContent', 'postPoll',
  'tabMessageCard', 'avatarType', 'avatarTypeTip', 'avatarTypeTipTwo', 'aiFriends', 'friendly', 'reserved',
  'adventurous', 'analytical', 'creative', 'assertive', 'strLetsStart', 'strLetsStartTips',
  'strNobodySearch', 'strNobodyWiden', 'strSeekMyLikes', 'strOnlineNow', 'strOnlineRecently', 'strDistance',
  'SEARCH', 'strVerifiedMember', 'strSortBy', 'strLiveIn', 'strLocationFailed', 'strMatchWith',
  'strAnyDistance', 'strAllStates', 'strAllCity', 'discover', 'strAreYouRobot', 'strNotRobot',
  'createAiNameTitle', 'strProfileLikeTip', 'strSuspendTitle', 'strSuspendTip1', 'strSuspendTip2',
  'strSuspendTip3', 'strSuspendTip4', 'strSuspendTip5', 'strSuspendTip6', 'strSuspendContent',
  'strSuspendContent1', 'Hidden User', 'standard', 'deleteComment', 'strCommunityGuidelines',
  'strVerifyByAWSWhy', 'strMainPhotoErrorTip', 'strVerifyWhy', 'strVerifyAWSAlterTip',
  'strVerifyVideoAlterTip', 'strVerifyVideoAlterLearnMore', 'strMaybeLater',
  'strMinimumRecordDurationNotMet',
];

// Keys the table also holds that no screen looks up, in table order.
const otherKeys: readonly string[] = [
  'sigIn', 'hintEmail', 'hintPassword', 'btnContinue', 'no_account_member', 'sign_up', 'email_address',
  'canSkip', 'selectAllApply', 'resetPasswordAccountSummary', 'tipsPasswordExpired', 'tipsEmailResetMessage',
  'tipMessagePage', 'create_a_new_account', 'your_email', 'your_password', 'enter_your_email',
  'enter_your_password', 'reset_password', 'LIKES_ME_EMPTY_TITLE', 'LIKES_ME_EMPTY_CONTENT',
  'VIEWED_ME_EMPTY_TITLE', 'VIEWED_ME_EMPTY_CONTENT', 'COMPLETE_PROFILE', 'pwd_length_tip', 'BASIC_SETTINGS',
  'Interested_in', 'Age_range', 'ADVANCED_SETTINGS', 'living_in', 'current_location_me', 'Roaming',
  'add_roaming_address', 'Roaming_Take_Effect', 'EDIT', 'EditProfile', 'your_birthday', 'your_gender',
  'interested_in_', 'your_nickname', 'your_interests', 'your_height', 'your_occupation', 'who_likes_you',
  'post_moment_tip', 'NO_MATCHES_YET', 'YOU_HAVEN_T_LIKED_ANYBODY_YET',
  'MAKE_THE_FIRST_MOVE_TO_INCREASE_YOUR_CHANCES', 'PLAY_SPARK_NOW_AND_LIKE_WHOMEVER_CATCHES_YOUR_ATTENTION',
  'TRY_OUT_SPARK', 'add_main_photo', 'apply', 'PREVIEW', 'My_main_photo', 'Change', 'Headline',
  'profile_about_me', 'profile_about_my_match', 'add_photo', 'MyInfo', 'Gender', 'selfGenderSelectTitle',
  'partnerGender', 'Birthday', 'Height', 'Occupation', 'Looking_for', 'Interests', 'MY_LOCATION', 'Moment',
  'More', 'post_your_first_moment', 'disable', 'write_a_comment', 'where_are_you_', 'living', 'block_report',
  'xxxx_s_Moments', 'Save', 'Multiple_choice', 'messages', 'new_matches', 'feedback', 'account',
  'hide_from_all', 'log_out', 'times', 'time', 'tip_hide_all', 'tip_feedback', 'your_voice_matters_',
  'please_fill_in_something', 'success', 'disable_account', 'hide_from_all_instead_',
  'tip_account_disable_dialog', 'BROWSE_SPARK_EMPTY_TITLE', 'BROWSE_SPARK_EMPTY_CONTENT',
  'BROWSE_SPARK_EMPTY_BOTTOM_TEXT', 'disable_your_account_', 'tip_disable_account_dialog', 'recentlyVisited',
  'chats', 'feed', 'tips_email_reset_message', 'Post', 'Recent', 'Trending', 'chat_retry_connect',
  'no_messages_yet_', 'tip_no_msg_list', 'edit_profile', 'account_success_disabled', 'No_moments_yet',
  'matched_on_', 'Welcome', 'Welcome_tip', 'user_details', 'Thanks_for_the_report',
  'email_username_same_tip', 'privacy_tip', 'uploadPhotoTip', 'exitTip', 'labelExit', 'registerMyEmailTitle',
  'registerIncomeTitle', 'registerMyPasswordTitle', 'registerMyGenderTitle', 'registerMySelfGenderTitle',
  'registerMyPartnerGenderTitle', 'registerMyUserNameTitle', 'registerUserNameLimit',
  'registerHeadlineLimit', 'registerAboutMeLimit', 'registerMyPartnerNameTitle', 'registerMyLookingForTitle',
  'registerMyLocationForTitle', 'registerBirthdayTitle', 'registerPartnerBirthdayTitle',
  'registerLocationTitle', 'registerEroticFunTitle', 'registerTurnOnTitle', 'registerAvatarTitle',
  'registerAvatarTip', 'registerAvatarCoupleTip', 'registerAvatarSheetMessage', 'dot', 'preference',
  'invite', 'inviteSent', 'quorvinPersonality', 'labelTurnOn', 'myInfo', 'partnerBasics', 'partner',
  'eyeColor', 'hairColor', 'havePets', 'hobbies', 'favoriteMusic', 'winkLastMsg', 'commentsOnMyProfile',
  'profileCommentsCount', 'addComments', 'labelRead', 'tabMe', 'tabMeEdit', 'tabMeLikedMe', 'tabMeMyLikes',
  'tabMePresents', 'myMatch', 'linkProfiles', 'linkProfilesPartner', 'verified', 'photoVerified',
  'emailVerified', 'strVerifyBySelfVideo', 'preview', 'publicPhotos', 'privatePhotos', 'linkProfilesTitle',
  'linkProfilesTip', 'verifyPhoto', 'verifyVideo', 'verifyID', 'personalMoments', 'commentOnMyProfile',
  'headlineEmptyTip', 'aboutMatchEmptyTip', 'myPreference', 'turnOns', 'eroticFun', 'viewMeCnt',
  'viewMeCntOne', 'viewMeTime', 'myLikesTip', 'likeMePageTitle', 'myLikePageTitle', 'myMatchPageTitle',
  'visitorPageTitle', 'seeWhoLikedYou', 'seeWhoVisitedYou', 'strUnlikeDialogTitle', 'strUnMatchDialogTitle',
  'strUnlikeDialogConfirm', 'labelGenderPreference', 'labelLocation', 'inThisCountry', 'labelBasicInfo',
  'labelBlockedProfile', 'labelPrivacySettings', 'labelFeedback', 'labelPrivacyPolicy', 'labelTermsOfUs',
  'labelHelpCenter', 'labelDatingAdvice', 'labelHelpAndSupport', 'labelDeleteDisableAccount', 'labelSocial',
  'labelLogOut', 'labelEmail', 'labelUsername', 'labelCurrentPassword', 'labelNewPassword',
  'labelReenterNewPassword', 'labelConfirmPassword', 'labelSelectReason', 'labelPasswordNotSame',
  'deleteAccountTopTip', 'deleteAccountTip', 'disableAccount', 'disableAccountTip', 'likeMeEmptyTitle',
  'myLikeEmptyTitle', 'myMatchEmptyTitle', 'visitorEmptyTitle', 'blockEmptyTitle', 'likeMeEmptyContent',
  'myLikeEmptyContent', 'visitorEmptyContent', 'tryOutSpark', 'profileVisibility', 'hideFromAll',
  'showToMyLikesOnly', 'pleaseChoose', 'topicSubject', 'feedbackSuccessTitle', 'feedbackSuccessContent',
  'sparkEmptyTitle', 'sparkEmptyContent', 'sparkEmptyButtonStr', 'searchEmptyTitle', 'searchEmptyButtonStr',
  'matchCongratulation', 'matchTitle', 'matchTitle1', 'matchContent', 'matchSendMessage', 'startTheTest',
  'reTest', 'editAboutMinTip', 'hide', 'unhide', 'commentHasBeenHidden', 'verifyPhotoNote',
  'linkProfileTitle', 'shareLink', 'linkProfilePartner', 'linkProfileInvitePartner',
  'linkProfilePartnerShowAs', 'relieve', 'tipInputInviteKey', 'profileNoCommentTitle',
  'profileNoCommentContent', 'winkSuccess', 'zidiv', 'likeZanbri', 'profilePrivacy', 'hideFromAllMemberTip',
  'yourActivity', 'browseProfilesAnonymouslyTip', 'currentPasswordErrorTip', 'changeEmailSuccessTip', 'more',
  'signInWithApple', 'inputYourUsername', 'age', 'selectYourAge', 'tovik', 'SEARCH_FILTERS', 'labelGender',
  'livingIn', 'labelPhotoVerified', 'heightUp', 'kelvane', 'gameTip', 'kelvaneTip', 'unlockedCount', 'start',
  'getGiftTip', 'acceptUp', 'registerGenderTip', 'labelOK', 'iAgree', 'joinTip', 'joinPrivacyTip',
  'nickname', 'gameFunctionIntroduce', 'kelvaneFunctionTip', 'strLocation', 'strAnnualIncome',
];

// Keys whose Spanish text is the English one, word for word.
const keysWithEnglishTextInSpanish: readonly string[] = [
  'sigIn', 'hintPassword', 'btnContinue', 'no_account_member', 'email_address', 'canSkip', 'selectAllApply',
  'resetPasswordAccountSummary', 'tipsPasswordExpired', 'tipsEmailResetMessage', 'tipMessagePage',
  'create_a_new_account', 'welcomeBack', 'reactivate', 'reactiveDialogTipsAccount', 'your_email',
  'your_password', 'enter_your_email', 'enter_your_password', 'reset_password', 'continue_str',
  'LIKES_ME_EMPTY_TITLE', 'LIKES_ME_EMPTY_CONTENT', 'VIEWED_ME_EMPTY_TITLE', 'VIEWED_ME_EMPTY_CONTENT',
  'COMPLETE_PROFILE', 'pwd_length_tip', 'BASIC_SETTINGS', 'Interested_in', 'Age_range', 'ADVANCED_SETTINGS',
  'living_in', 'current_location_me', 'current_location', 'Roaming', 'add_roaming_address',
  'Roaming_Take_Effect', 'EDIT', 'EditProfile', 'your_birthday', 'your_gender', 'interested_in_',
  'your_nickname', 'your_interests', 'your_height', 'your_occupation', 'who_likes_you', 'post_moment_tip',
  'NO_MATCHES_YET', 'YOU_HAVEN_T_LIKED_ANYBODY_YET', 'MAKE_THE_FIRST_MOVE_TO_INCREASE_YOUR_CHANCES',
  'PLAY_SPARK_NOW_AND_LIKE_WHOMEVER_CATCHES_YOUR_ATTENTION', 'TRY_OUT_SPARK', 'add_main_photo', 'done',
  'apply', 'PREVIEW', 'My_main_photo', 'Change', 'AboutMe', 'Headline', 'profile_about_me', 'AboutMeHint',
  'add_photo', 'MyInfo', 'Gender', 'selfGenderSelectTitle', 'partnerGender', 'Birthday', 'Height',
  'Occupation', 'Looking_for', 'Interests', 'MY_LOCATION', 'Moments', 'Moment', 'More',
  'post_your_first_moment', 'disable', 'write_a_comment', 'send', 'SEND', 'where_are_you_', 'country',
  'state', 'city', 'living', 'block_report', 'xxxx_s_Moments', 'Multiple_choice', 'new_matches', 'feedback',
  'account', 'hide_from_all', 'log_out', 'times', 'time', 'tip_hide_all', 'tip_feedback',
  'your_voice_matters_', 'please_fill_in_something', 'success', 'disable_account', 'hide_from_all_instead_',
  'tip_account_disable_dialog', 'BROWSE_SPARK_EMPTY_TITLE', 'BROWSE_SPARK_EMPTY_CONTENT',
  'BROWSE_SPARK_EMPTY_BOTTOM_TEXT', 'disable_your_account_', 'tip_disable_account_dialog', 'recentlyVisited',
  'chats', 'feed', 'tips_email_reset_message', 'Next', 'Recent', 'Trending', 'chat_retry_connect',
  'no_messages_yet_', 'tip_no_msg_list', 'edit_profile', 'confirm', 'account_success_disabled',
  'No_moments_yet', 'matched_on_', 'Welcome', 'Welcome_tip', 'want_exit_', 'yes', 'user_details',
  'Thanks_for_the_report', 'email_username_same_tip', 'privacy_tip', 'uploadPhotoTip', 'exitTip',
  'labelCancel', 'labelExit', 'permissionCameraTitle', 'permissionCameraContent', 'permissionPhotoTitle',
  'permissionPhotoContent', 'permissionLocationTitle', 'permissionLocationContent', 'registerMyEmailTitle',
  'registerIncomeTitle', 'registerMyPasswordTitle', 'registerMyGenderTitle', 'registerMySelfGenderTitle',
  'registerMyPartnerGenderTitle', 'registerMyUserNameTitle', 'registerUserNameLimit',
  'registerHeadlineLimit', 'registerAboutMeLimit', 'registerMyPartnerNameTitle', 'registerMyLookingForTitle',
  'registerMyLocationForTitle', 'registerBirthdayTitle', 'registerPartnerBirthdayTitle',
  'registerLocationTitle', 'registerEroticFunTitle', 'registerTurnOnTitle', 'registerAvatarTitle',
  'registerAvatarTip', 'registerAvatarCoupleTip', 'registerAvatarSheetMessage', 'preference', 'invite',
  'inviteSent', 'quorvinPersonality', 'details', 'hintPostContent', 'labelTurnOn', 'myBasics', 'myInfo',
  'partnerBasics', 'partner', 'ethnicity', 'eyeColor', 'hairColor', 'havePets', 'hobbies', 'favoriteMusic',
  'openMoreUnMatch', 'unMatchSuccess', 'senderRecall', 'receiverRecall', 'videoCall',
  'accessYouPrivatePhoto', 'userSharePrivate', 'labelChatSentRequestPrivatePhoto',
  'labelChatReceiveRequestPrivatePhoto', 'imageLastMsg', 'winkLastMsg', 'voiceLastMsg', 'youSentAPhoto',
  'sentYouAPhoto', 'labelChatNewMessage', 'commentsOnMyProfile', 'profileCommentsCount', 'addComments',
  'sending', 'labelDelivered', 'labelNotDelivered', 'labelRead', 'tabMe', 'tabMeEdit', 'tabMeLikedMe',
  'tabMeMyLikes', 'myMatch', 'linkProfiles', 'linkProfilesPartner', 'verifyNow', 'verified', 'photoVerified',
  'emailVerified', 'photoRequests', 'preview', 'publicPhotos', 'privatePhotos', 'linkProfilesTitle',
  'linkProfilesTip', 'verifyPhotoTitle', 'verifyVideo', 'verifyID', 'personalMoments', 'commentOnMyProfile',
  'pushImageReceive', 'headlineEmptyTip', 'aboutMeEmptyTip', 'aboutMatchEmptyTip', 'unSharePrivatePhotoTips',
  'checkProfile', 'checkProfileRevoked', 'hideProfileDialogConfirm', 'hideProfileDialogTitle',
  'hideProfileDialogMessage', 'myPreference', 'turnOns', 'eroticFun', 'matchExpiredTime',
  'deleteConversionTip', 'deleteConversionConfirm', 'viewMeCnt', 'viewMeCntOne', 'viewMeTime', 'myLikesTip',
  'likeMePageTitle', 'myLikePageTitle', 'myMatchPageTitle', 'visitorPageTitle', 'seeWhoLikedYou',
  'seeWhoVisitedYou', 'strUnlikeDialogTitle', 'strUnMatchDialogTitle', 'strUnlikeDialogConfirm', 'copyMsg',
  'unSentMsg', 'filters', 'labelGenderPreference', 'labelLocation', 'inThisCountry', 'labelBasicInfo',
  'labelBlockedProfile', 'labelPrivacySettings', 'labelFeedback', 'labelPrivacyPolicy', 'labelTermsOfUs',
  'labelHelpCenter', 'labelDatingAdvice', 'labelHelpAndSupport', 'labelDeleteDisableAccount', 'labelSocial',
  'labelLogOut', 'labelEmail', 'labelUsername', 'labelCurrentPassword', 'labelNewPassword',
  'labelReenterNewPassword', 'labelConfirmPassword', 'labelSelectReason', 'labelPasswordNotSame',
  'labelDelete', 'deleteAccountTopTip', 'deleteAccountTip', 'disableAccount', 'disableAccountTip',
  'likeMeEmptyTitle', 'myLikeEmptyTitle', 'myMatchEmptyTitle', 'visitorEmptyTitle', 'blockEmptyTitle',
  'blockEmptyContent', 'likeMeEmptyContent', 'myLikeEmptyContent', 'visitorEmptyContent', 'tryOutSpark',
  'profileVisibility', 'hideFromAll', 'showToMyLikesOnly', 'pleaseChoose', 'topicSubject',
  'feedbackSuccessTitle', 'feedbackSuccessContent', 'sparkEmptyTitle', 'sparkEmptyContent',
  'sparkEmptyButtonStr', 'searchEmptyTitle', 'searchEmptyButtonStr', 'matchCongratulation', 'matchTitle',
  'matchTitle1', 'matchContent', 'matchSendMessage', 'startTheTest', 'reTest', 'editAboutMinTip',
  'requested', 'granted', 'Ungrant', 'reject', 'accept', 'hide', 'unhide', 'commentHasBeenHidden',
  'photoAccessEmptyTitle', 'photoAccessEmptyContent', 'verifyBannerTipOne', 'verifyBannerTipTwo', 'uploadId',
  'linkProfileTitle', 'shareLink', 'linkProfilePartner', 'linkProfileInvitePartner',
  'linkProfilePartnerShowAs', 'relieve', 'tipInputInviteKey', 'profileNoCommentTitle',
  'profileNoCommentContent', 'armedText',
];

// Looked up by the search tabs and the account-deletion page, though missing from the lists above.
const addedKeys = ['strPremiumMember', 'deleteOrDisableAccountTipTwo'];

/**
 * Reads the listed keys back in the order the table holds them. The table is walked rather than
 * the list, so the result carries the table's sequence, and comparing it with the list shows a
 * move. With a table a, b, c, d and the list c, a the result is a, c, which does not equal the
 * list. Listed keys that the table lacks do not turn up, so the caller has to drop them from its
 * own side too. A key named twice in the list comes back once.
 */
function inOrder(table: Readonly<Record<string, string>>, keys: readonly string[]): string[] {
  // The filter asks once for each table key, more than 700 times a call; a set answers without
  // scanning the list each time.
  const wanted = new Set(keys);
  // `Object.keys` gives string keys in the order they were added, which is what lets a test check
  // the order of a table at all. Keys that look like whole numbers, such as "7", would be an
  // exception: JavaScript puts them first, in ascending order. None of the listed keys has that
  // form.
  return Object.keys(table).filter((key) => wanted.has(key));
}

// These three tests lean on each other. The set comparisons ignore order and cannot see a repeated
// key in a list, the counts bring repeats to light, and the last test looks at order alone and
// passes over keys that a table lacks. Dropping one of them would let a kind of change go
// unnoticed.
describe('key sets', () => {
  it('the English table holds exactly the listed keys and the two added ones', () => {
    // The sum is taken over the arrays, before a set can hide repeats. A key standing in both
    // lists, or twice in one, would count twice here while the union below lost one. Together with
    // the 725 keys that the Spanish test demands, 723 + 2 leaves no room for a duplicate. Adding a
    // key to either list means raising this number.
    expect(screenKeys.length + otherKeys.length).toBe(723);
    // Equality of sets works in both directions: a table key missing from the lists fails just as
    // a listed key missing from the table does. The English table thus has 723 + 2 = 725 keys. The
    // two added keys stay outside the counted lists, which is why the sum above is 723 and not
    // 725.
    expect(new Set(Object.keys(en))).toEqual(new Set([...screenKeys, ...otherKeys, ...addedKeys]));
  });

  it('the Spanish table lacks "SEARCH" and "strVerifiedMember" and adds two keys of its own', () => {
    // The Spanish set is worked out as a difference from the English one, so a key added to the
    // lists is demanded of both tables at once. `netDataReturnNull` and `kick_off_convol` are
    // named only here; if one of them also got an English text, it would have to join the lists,
    // or the English comparison would fail.
    const expected = new Set([...screenKeys, ...otherKeys, ...addedKeys, 'netDataReturnNull', 'kick_off_convol']);
    // Both deleted keys come from `screenKeys`, so each call really takes one out. `delete` on a
    // set does not complain when the key is absent: were one of them renamed in the list, the old
    // name here would have no effect, and the comparison would demand the new name from the
    // Spanish table.
    expected.delete('SEARCH');
    expected.delete('strVerifiedMember');
    expect(new Set(Object.keys(es))).toEqual(expected);
    // 725 + 2 - 2 = 725, so the Spanish table is as long as the English one although the keys
    // differ. Equal totals alone would not show that, which is why the sets are compared first.
    // The number also depends on lists without repeats, since the expected set would otherwise
    // come out smaller.
    expect(Object.keys(es)).toHaveLength(725);
  });

  // Checks positions within each list, not the place of every key in the table. The first two
  // lists share no key, so how screen keys and the others interleave shows only through the third
  // list, which draws on both. `addedKeys` and the two keys found only in Spanish are in none of
  // the three, so they may stand anywhere.
  it('both tables keep the lists\' table order', () => {
    // Both tables are held to the same lists, so a key moved past its listed neighbours in one
    // language has to move in the other as well. The first mismatch throws and ends the test,
    // leaving the rest of the 2 × 3 combinations unchecked in that run.
    for (const table of [en, es]) {
      for (const list of [screenKeys, otherKeys, keysWithEnglishTextInSpanish]) {
        // The right side drops the keys the table lacks, because `inOrder` cannot return them. For
        // `screenKeys` in Spanish this leaves out `SEARCH` and `strVerifiedMember`; in English
        // nothing of that list is dropped. Without the filter the Spanish run would fail on those
        // two even with the remaining keys in order. Absence is a matter for the two set tests.
        expect(inOrder(table, list)).toEqual(list.filter((key) => key in table));
      }
    }
  });
});

// Three of these four tests gather the offenders and compare them with an empty array. A failure
// then names every offending key at once, where an assertion inside a loop would stop at the
// first.
describe('texts', () => {
  it('the Spanish table repeats the English text for the keys that keep it', () => {
    // The count guards the list itself: if entries were lost from it, the comparison below would
    // still pass, only with less to check. Translating one of these texts into Spanish means
    // taking its key out of the list and lowering the number to 338.
    expect(keysWithEnglishTextInSpanish).toHaveLength(339);
    // The check runs one way. A key outside the list may have the same text in both tables without
    // being reported, as `labelOK` does with "OK" in each. A key missing from both tables would
    // compare undefined with undefined and count as equal, so this line says nothing about
    // presence.
    const differing = keysWithEnglishTextInSpanish.filter((key) => es[key] !== en[key]);
    expect(differing).toEqual([]);
  });

  // Many rows pin details that are easily lost in an edit: `sign_in` starts with two spaces,
  // `SPLASH_AGREEMENT_2` has one on either side, `uploadPhotoTitle` breaks a line, `nicknameTip`
  // has an en dash, and `interested_in_` has a curly apostrophe and a one-character ellipsis. `as
  // const` keeps the rows typed as literals, so the first column is known to be `en` or `es`. In
  // the test title `%j` prints the text as JSON, which makes outer spaces and line breaks visible.
  it.each([
    // [table, key, exact text]
    ['en', 'sign_in', '  Log in'],
    ['es', 'sign_in', '  Iniciar sesión'],
    ['en', 'already_a_member', 'Are you already a user? '],
    ['es', 'already_a_member', '¿Ya eres usuario? '],
    ['en', 'SPLASH_AGREEMENT_2', ' and '],
    ['en', 'notReceiveVerifyCode', ' if you do not receive the verification code.'],
    ['es', 'strUploadAPhoto', 'SUBIR UNA FOTO'],
    ['en', 'strUploadAPhoto', 'UPLOAD A PHOTO'],
    ['es', 'hintComment', ' Add a comment…'],
    ['en', 'uploadPhotoTitle', 'Upload your photo to start\nusing Lunor'],
    ['es', 'uploadPhotoTitle', 'Sube tu foto para comenzar a\nusar Lunor'],
    ['en', 'unlockedCount', 'Unlocked\n%s'],
    ['en', 'strSuspendTip3', 'Sending spam or other "junk" email to other members'],
    ['en', 'strSuspendTip4', 'Suspicious account activity ( registration , login , etc …)'],
    ['en', 'nicknameTip', 'Nickname should contain 3–16 characters.'],
    ['en', 'interested_in_', 'I’m interested in…'],
    ['en', 'messageText', 'Last updated at %T'],
    ['en', 'search', 'Go Play Tarnel'],
    ['en', 'SEARCH', 'SEARCH'],
    ['es', 'search', 'Ir a jugar vavoduz E'],
    ['en', 'AboutMe', 'ABOUT ME'],
    ['en', 'aboutMe', 'About Me'],
    ['en', 'send', 'Send'],
    ['en', 'SEND', 'SEND'],
    ['en', 'labelOk', 'OK'],
    ['en', 'labelOK', 'OK'],
    ['es', 'labelOk', 'DE ACUERDO'],
    ['es', 'labelOK', 'OK'],
    ['en', 'Messages', 'Friends'],
    ['en', 'messages', 'Friends'],
    ['es', 'welcomeBack', 'WELCOME BACK!'],
    ['es', 'tovik', 'Lunor'],
    ['es', 'registerLocationTip', 'Ayudar a encontrar y unir miembros cercanos para usted.'],
    ['es', 'netDataReturnNull', 'request onSuccess but return data is null!'],
  ] as const)('%s "%s" is exactly %j', (table, key, text) => {
    // `toBe` compares the whole string, with no trimming. A key missing from the table gives
    // undefined, which equals none of the texts, so a row checks presence as well. The text need
    // not follow from the key: `messages` and `Messages` both read "Friends", and `welcomeBack` is
    // English in the Spanish table, in line with its place in `keysWithEnglishTextInSpanish`.
    expect((table === 'en' ? en : es)[key]).toBe(text);
  });

  // The wording around the markers may differ freely between the languages; only the sequence of
  // markers is compared. A marker too many, too few or swapped with one of the other kind gets the
  // key reported.
  it('the English and Spanish texts of a key hold the same placeholders in the same order', () => {
    // `match` with the `g` flag returns every hit, or null when there is none, hence the empty
    // array. "Unlocked\n%s" gives one `%s`, "Last updated at %T" gives one `%T`. Only a lower-case
    // s and an upper-case T count, so another marker such as `%d` would have to be added to the
    // pattern before this test could see it.
    const markers = (text: string) => text.match(/%[sT]/g) ?? [];
    // Arrays compare by identity, so the markers are joined into text first: `%s` then `%T`
    // becomes "%s,%T", the reverse "%T,%s", and no markers "". `key in en` has to come first,
    // because for the two keys that only Spanish has, `markers` would get undefined and its
    // `match` call would throw. Walking `es` also leaves out `SEARCH` and `strVerifiedMember`,
    // which have no Spanish text to compare.
    const mismatched = Object.keys(es).filter((key) => key in en && markers(en[key]).join() !== markers(es[key]).join());
    expect(mismatched).toEqual([]);
  });

  it('no text is empty or carries markup', () => {
    // Joining the entries as pairs keeps the English and Spanish text of a key side by side;
    // merged into one object, the second would replace the first. The pattern wants a `<` directly
    // followed by a letter or a slash: `<b>` and `</p>` are caught, `a < b` and `<3` are not.
    // Empty means no characters at all, so " and " passes, and so would a single space.
    const bad = [...Object.entries(en), ...Object.entries(es)].filter(([, text]) => text === '' || /<[a-z/]/i.test(text));
    // A failure prints each key with its text but not the table it came from; the English entries
    // come first.
    expect(bad).toEqual([]);
  });
});
