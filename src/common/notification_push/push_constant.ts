/** The kinds of notification (their push type on the wire) and the groups they are shown in. */

// Start-up makes the channel before any notification shows: it lives in a module of its own, so
// the kinds below load only with the first notification.
export { HIGH_IMPORTANCE } from './push_channel';

/**
 * The groups are a closed set of shared instances: the private constructor keeps creation inside
 * the class, so two groups can be compared with ===. A new group needs both a constant and an
 * entry in `values`, because byName searches only that list. Default and Messages share groupId 0,
 * so an id alone does not tell which group it came from.
 */
export class PushGroupEnum {
  static readonly Default = new PushGroupEnum('Default', 'Default', 0);
  static readonly Connections = new PushGroupEnum('Connections', 'Connections', 1001);
  static readonly Activities = new PushGroupEnum('Activities', 'Activities', 1002);
  static readonly Messages = new PushGroupEnum('Messages', 'Messages', 0);
  static readonly ProfileTips = new PushGroupEnum('ProfileTips', 'ProfileTips', 1003);
  static readonly Survey = new PushGroupEnum('Survey', 'Survey', 1004);
  static readonly NewUserTips = new PushGroupEnum('NewUserTips', 'NewUserTips', 2001);

  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the
   * constants; placed above them it would hold undefined, and byName would throw on the first
   * entry.
   */
  static readonly values: readonly PushGroupEnum[] = [
    PushGroupEnum.Default,
    PushGroupEnum.Connections,
    PushGroupEnum.Activities,
    PushGroupEnum.Messages,
    PushGroupEnum.ProfileTips,
    PushGroupEnum.Survey,
    PushGroupEnum.NewUserTips,
  ];

  private constructor(
    readonly member: string,
    readonly groupName: string,
    /** The id of the group's summary notification. */
    readonly groupId: number,
  ) {}

  /** The group named `groupName`; `Default` when none is. */
  static byName(groupName: string): PushGroupEnum {
    // The match is exact and case-sensitive: 'messages' finds nothing and yields Default.
    return PushGroupEnum.values.find((group) => group.groupName === groupName) ?? PushGroupEnum.Default;
  }

  toString(): string {
    return `The ${this.member} groupName: ${this.groupName}.json--groupId${this.groupId}`;
  }
}

/**
 * Each kind names its group by text, not by reference, so the compiler does not check the third
 * argument: a misspelt name ends up in PushGroupEnum.Default without an error. For example,
 * byType('like_blog') gives LikeBlog, whose group is Activities with groupId 1002.
 */
export class PushEnum {
  static readonly Default = new PushEnum('Default', 'default', '');
  static readonly Message = new PushEnum('Message', 'message', 'Messages');
  static readonly Image = new PushEnum('Image', 'image', 'Messages');
  static readonly View = new PushEnum('View', 'view', 'Connections');
  static readonly Wink = new PushEnum('Wink', 'wink', 'Connections');
  static readonly Like = new PushEnum('Like', 'like', 'Connections');
  static readonly LikeTimeline = new PushEnum('LikeTimeline', 'like_timeline', 'Activities');
  static readonly CommentTimeline = new PushEnum('CommentTimeline', 'comment_timeline', 'Activities');
  static readonly ProfileComment = new PushEnum('ProfileComment', 'profile_comment', 'Activities');
  static readonly BlogComment = new PushEnum('BlogComment', 'blog_comment', 'Activities');
  static readonly LikeBlog = new PushEnum('LikeBlog', 'like_blog', 'Activities');
  static readonly BlogCommentReply = new PushEnum('BlogCommentReply', 'blog_comment_reply', 'Activities');
  /**
   * The push type here is 'match_page', not the member name in lower case; byType('match') gives
   * Default.
   */
  static readonly Match = new PushEnum('Match', 'match_page', 'Messages');
  static readonly RequestPhoto = new PushEnum('RequestPhoto', 'request_photo', 'Connections');
  static readonly AcceptPhoto = new PushEnum('AcceptPhoto', 'accept_photo', 'Connections');
  static readonly SharePhoto = new PushEnum('SharePhoto', 'share_photo', 'Connections');
  static readonly WeeklyProfileInsights = new PushEnum('WeeklyProfileInsights', 'weekly_profile_insights', 'ProfileTips');
  static readonly CallBackMessages = new PushEnum('CallBackMessages', 'call_back_messages', 'ProfileTips');
  static readonly ProfileTips = new PushEnum('ProfileTips', 'profile_tips', 'ProfileTips');
  static readonly NewQualityBadge = new PushEnum('NewQualityBadge', 'new_quality_badge', 'ProfileTips');
  static readonly UserSurvey = new PushEnum('UserSurvey', 'user_survey', 'Survey');
  static readonly UserNoRegister = new PushEnum('UserNoRegister', 'user_no_register', 'NewUserTips');

  /**
   * byType sees only what is listed here, so a kind left out would be received as Default.
   */
  static readonly values: readonly PushEnum[] = [
    PushEnum.Default,
    PushEnum.Message,
    PushEnum.Image,
    PushEnum.View,
    PushEnum.Wink,
    PushEnum.Like,
    PushEnum.LikeTimeline,
    PushEnum.CommentTimeline,
    PushEnum.ProfileComment,
    PushEnum.BlogComment,
    PushEnum.LikeBlog,
    PushEnum.BlogCommentReply,
    PushEnum.Match,
    PushEnum.RequestPhoto,
    PushEnum.AcceptPhoto,
    PushEnum.SharePhoto,
    PushEnum.WeeklyProfileInsights,
    PushEnum.CallBackMessages,
    PushEnum.ProfileTips,
    PushEnum.NewQualityBadge,
    PushEnum.UserSurvey,
    PushEnum.UserNoRegister,
  ];

  private constructor(
    readonly member: string,
    /** The wire text. */
    readonly pushType: string,
    readonly groupName: string,
  ) {}

  /** The kind whose push type is `pushType`; `Default` when none is. */
  static byType(pushType: string): PushEnum {
    return PushEnum.values.find((kind) => kind.pushType === pushType) ?? PushEnum.Default;
  }

  get group(): PushGroupEnum {
    // Looked up afresh on each read through byName, so its fallback applies here too and the
    // result is never undefined.
    return PushGroupEnum.byName(this.groupName);
  }

  toString(): string {
    // For Like this gives 'The Like pushType: like.json--groupNameConnections'; the group's name
    // follows its label with no separator.
    return `The ${this.member} pushType: ${this.pushType}.json--groupName${this.groupName}`;
  }
}
