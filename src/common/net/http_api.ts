// Paths of the service, relative to the base address. Add a path as one more static line.
export class HttpApi {
  /** Location state ids whose members are offered video verification instead of the face check. */
  static readonly verifyByVideoState: readonly string[] = Object.freeze([
    '4235',
    '4236',
    '4237',
    '4265',
    '4268',
    '4275',
    '4276',
    '4278',
    '4274',
    '4245',
  ]);
  /** Asks the service to mail a password-reset link (form field "email"). */
  static readonly forgetPassword = 'v1/forget_password';
  /** The home counters of the signed-in member. */
  static readonly newBadges = 'v1/new_badges';
  /** The default blog setting, sent each time the home route opens. */
  static readonly blogSettingCreate = 'v1/blog/setting/create';
  /** E-mail sign-in; with "reCaptchaKey", or "twoFactorKey" and "twoFactorCode", when the service asked. */
  static readonly signIn = 'v1/signin';
  /** Reactivates a disabled account with its e-mail and password. */
  static readonly enableAccount = 'v1/enable/account';
  /** Checks a reCAPTCHA token; written with its leading slash, which the request layer joins all the same. */
  static readonly recaptchaVerify = '/v1/recaptcha/verify';
  /** The member's coin balance and check-in state (`CoinHistoryEntity`). */
  static readonly coinsConfig = 'v1/coins/config';
  /** The service's word-replacement list: pattern to replacement. */
  static readonly getReplaceWords = 'v1/get/replace/words';
  /** A new access token (form "grant_type", "refresh_token"); the reply is the token itself, no envelope. */
  static readonly accessToken = 'v1/access_token';
  /** A member's profile ("profId"); for the own id, the signed-in member's record. */
  static readonly getProfile = 'v1/get_profile';
  /** The member's daily quotas and counters ("timezone"). */
  static readonly serviceConfig = 'v1/service/config';
  /** A change of the own profile, fields in the bracket form ("user[birthday]"). */
  static readonly updateProfile = 'v1/update_profile';
  /** Multipart upload of pictures and voice notes ("file" parts, "photoType", "duration"); answers the stored files. */
  static readonly uploadFile = 'v1/upload_file';
  /** Multipart upload into the albums and the photo check ("file" parts, "photoType"). */
  static readonly uploadPicture = 'v1/upload_picture';
  /** A page of one conversation, newest first ("offset", "profId", "messageId" cursor, "new"). */
  static readonly historyMessages = 'v1/history_messages';
  /** The member's conversations ("page", "offset", "new"), or one with "profId". */
  static readonly chattedUsers = 'v1/chatted_users';
  /** Whether the member may write to a partner ("sender", "receiver"). */
  static readonly canChat = 'v1/can_chat';
  /** Spends coins on a gift ("coins", "type", "profId"). */
  static readonly deductCoins = 'v1/coins/deduct/coins';
  /** The cities of one state ("stateId"), as `CityEntity` records. */
  static readonly cityList = 'v1/city_list';
  /** The member's AI companions: templates and own creations. */
  static readonly aiRoleList = 'v1/ai/role/list';
  /** Starts a companion ("name", "gender", "personality", "avatarType", and "roleId" for a listed one). */
  static readonly aiRoleStart = 'v1/ai/role/start';
  /** One page of an AI chat ("roleId", "page", "offset"), newest first. */
  static readonly aiRoleChatHistory = 'v1/ai/role/chat/history';
  /** One exchange of an AI chat ("sessionId", "content", "type", "clientHistoryId"). */
  static readonly aiKeepChat = 'v1/ai/keep/chat';
  /** Blocks a member ("userId"). */
  static readonly blockUser = 'v1/block_user';
  /** One page of polls ("page", "offset", and "profId" for one member's). */
  static readonly blogList = 'v1/blog/list';
  /** Votes for one option of a poll ("optionId"). */
  static readonly blogPoll = 'v1/blog/poll';
  /** Likes or unlikes a poll ("blogId"): the service switches the member's like. */
  static readonly blogVote = 'v1/blog/vote';
  /** Deletes the member's own poll ("blogId"). */
  static readonly blogDelete = 'v1/blog/delete';
  /** Checks the member's password ("password") before the account can be deleted or disabled. */
  static readonly confirmPassword = 'v1/confirm_password';
  /** A new e-mail ("email", "password"); the next sign-in uses it. */
  static readonly changeEmail = 'v1/change_email';
  /** A new password ("oldPW", "newPW"). */
  static readonly changePassword = 'v1/change_password';
  /** Disables the account ("password"); the sign-in then offers reactivation. */
  static readonly disableAccount = 'v1/disable/account';
  /** Deletes the account ("password", "reason"). */
  static readonly deleteAccount = 'v1/delete/account';
  /** A new user name ("username"). */
  static readonly changeUsername = 'v1/change_username';
  /** The members the signed-in member blocked ("offset", "page"). */
  static readonly blockedUsers = 'v1/blocked_users';
  /** The automatic replies: one page of the list, the switch, the choice and the edits. */
  static readonly autoReplyList = 'v1/auto_reply_message/list';
  static readonly autoReplySet = 'v1/auto_reply_message/set';
  static readonly autoReplyChoose = 'v1/auto_reply_message/choose';
  static readonly autoReplyCreate = 'v1/auto_reply_message/create';
  static readonly autoReplyUpdate = 'v1/auto_reply_message/update';
  static readonly autoReplyDelete = 'v1/auto_reply_message/delete';
  /** A message to support ("attachId", "email", "username", "subject", "content"). */
  static readonly feedback = 'v1/feedback';
  static readonly notificationStatus = 'v1/get/notification/status';
  /** One notification switch ("type": message, connection, activity; "status" "1" or "0"). */
  static readonly setNotification = 'v1/set_notification';
  /** Who asked for ("status" "[2]") or holds ("[1]") access to the private album, paged. */
  static readonly privateAlbumAccess = 'v1/who/custom/private/album';
  static readonly acceptPrivateAlbum = 'v1/accept/private/album';
  /** Refuses a request or takes access back ("userId"). */
  static readonly rejectPrivateAlbum = 'v1/reject/private/album';
  /** One page of moments ("offset", "page", "type", and "profId" for one member's). */
  static readonly timelines = 'v1/timelines';
  /** One moment ("timelineId"). */
  static readonly timeline = 'v1/timeline';
  /** One page of a moment's comments ("timelineId", "offset", "page"). */
  static readonly timelineComments = 'v1/get/timeline/comments';
  /** One page of a moment's likers ("timelineId", "removeKey", "offset", "page"). */
  static readonly timelineLikes = 'v1/get/timeline/likes';
  /** Comments on a moment ("timelineId", "content"). */
  static readonly addTimelineComment = 'v1/add/timeline/comment';
  static readonly likeTimeline = 'v1/like_timeline';
  static readonly cancelLikeTimeline = 'v1/cancel_like_timeline';
  /** Deletes the member's own moment ("timelineId"). */
  static readonly delTimeline = 'v1/del_timeline';
  /** Posts a moment ("attachIds", "content", and "tag" when it has tags). */
  static readonly postTimeline = 'v1/post_timeline';
  /** One page of a poll's comments ("offset", "page", "blogId"), as one flat list. */
  static readonly blogCommentTree = 'v1/blog/comment/tree';
  /** Comments on a poll ("comment[blogId]", "comment[content]"). */
  static readonly blogCommentCreate = 'v1/blog/comment/create';
  /** Deletes the member's own comment on a poll ("commentId"). */
  static readonly blogCommentDelete = 'v1/blog/comment/delete';
  /** Creates a poll ("blog[pollOptions]", "blog[content]", "blog[title]"). */
  static readonly blogCreate = 'v1/blog/create';
  /** Likes a member (form field "userId"). */
  static readonly likeUser = 'v1/like_user';
  /** Shows or hides the own profile ("type" "hidden_all", "hidden_gender", "hidden_view" or "hidden_online"; "status"). */
  static readonly setProfilePrivacy = 'v1/set_profile_privacy';
  /** Unblocks a member ("userId"). */
  static readonly unblockUser = 'v1/unblock_user';
  /** Makes an own public photo the main one ("attachId"). */
  static readonly setAvatar = 'v1/set_avatar';
  /** Moves an own photo between the albums ("attachId", "photoType" 1 public, 2 private). */
  static readonly changePhotoType = 'v1/change_photo_type';
  /** Deletes an own photo ("attachId"). */
  static readonly deletePhoto = 'v1/delete_photo';

  /** The private album's actions on a member ("userId"): "request", "share" or "notshare". */
  static privateAlbum(action: 'request' | 'share' | 'notshare'): string {
    return `v1/${action}/private/album`;
  }
  /** Today's check-in for a rose. */
  static readonly checkIn = 'v1/checkin';
  /** Mails a code to the own address (query "email"); answers its "key". */
  static readonly emailVerificationCode = 'v1/email_verification_code';
  /** Checks the mailed code ("email", "key", "code"). */
  static readonly verifyEmail = 'v1/verify_email';
  /** Texts a code to a number ("countryCode", "phone"); answers its "key". */
  static readonly getPhoneCode = 'v1/get/phone/code';
  /** Checks the texted code ("countryCode", "phone", "code", "key"). */
  static readonly verifyPhoneCode = 'v1/verify/phone/code';
  /** A new face-liveness session: its "sid". */
  static readonly livenessGetToken = 'v1/liveness/getToken';
  /** The result of a liveness session ("sid"): "ret" 1 passed, else under review. */
  static readonly livenessResult = 'v1/liveness/result';
  /** A pre-signed address for the verification video (its length, name, size and hash). */
  static readonly s3UploadingSignedUrl = 'v1/s3/uploading/signed/url';
  /** Submits the uploaded video and its cover for review ("videoId", "videoCoverId"). */
  static readonly profileVideoVerify = 'v1/profile/video/verify';
  /** A cartoon of a photo in one of five styles; answers the picture in Base64. */
  static readonly aiCartoonPhoto = 'v1/ai/cartoon/photo';
}
