// Polls (the service calls them blogs): a page of polls, one poll with its options, and a comment.
import { defineRecord, field, Kinds, registerEntity } from './json_convert';
import { LocationEntity } from './location_entity';
import { hiddenFromSignedInMember } from './member_lines';

/** The settings of a member's poll board; none is read by the client. */
export class BlogSetting extends defineRecord('BlogSetting', {
  commentStatus: field.string(),
  description: field.string(),
  descriptionPending: field.string(),
  name: field.string(),
  namePending: field.raw(),
  rejectedNotice: field.string(),
  showStatus: field.string(),
  status: field.string(),
}) {}
registerEntity(BlogSetting, { list: true });

/** One option of a poll; `polled` 1 marks the signed-in member's vote. */
export class PollList extends defineRecord('PollList', {
  blogId: field.int(),
  cnt: field.int(),
  descr: field.string(),
  optionId: field.int(),
  polled: field.int(),
  rorder: field.int(),
}) {}
registerEntity(PollList, { list: true });

export class PollItemEntity extends defineRecord('PollItemEntity', {
  age: field.string(),
  attachId: field.raw(),
  attachType: field.string(),
  avatar: field.string(),
  avatarHeight: field.string(),
  avatarThumb: field.string(),
  avatarWidth: field.string(),
  blocked: field.int(),
  blockedMe: field.int(),
  blogHidden: field.string(),
  blogId: field.string(),
  commentsCnt: field.int(),
  content: field.string(),
  contentPending: field.string(),
  created: field.int(),
  cropInfo: field.raw(),
  disability: field.string(),
  gender: field.string(),
  hashtagId: field.raw(),
  hidden: field.string(),
  hiddenGender: field.string(),
  hiddenOnline: field.string(),
  isAnonymous: field.string(),
  isFollowed: field.int(),
  isSubscribed: field.int(),
  isVoted: field.int(),
  lastActiveTime: field.string(),
  likedMe: field.int(),
  likedUser: field.int(),
  location: field.nested(() => LocationEntity),
  membership: field.string(),
  online: field.string(),
  pcUpdate: field.int(),
  photoCnt: field.string(),
  pinned: field.string(),
  pollList: field.list(() => PollList),
  status: field.string(),
  title: field.string(),
  titlePending: field.raw(),
  updated: field.string(),
  userId: field.string(),
  userStatus: field.string(),
  username: field.string(),
  verified: field.string(),
  viewsCnt: field.string(),
  voteCnt: field.int(),
  votedType: field.int(),
  voters: field.string(),
  youtubeurl: field.raw(),
}) {
  /** Whether the author's privacy settings hide the author from the signed-in member. */
  get isHiddenForMe(): boolean {
    return hiddenFromSignedInMember(this);
  }
}
registerEntity(PollItemEntity, { list: true });

/** One page of polls ("v1/blog/list"). */
export class PollEntity extends defineRecord('PollEntity', {
  // A value that does not convert (an empty array, say) leaves the settings absent.
  blogSetting: field.value(BlogSetting),
  count: field.int(),
  results: field.list(() => PollItemEntity),
}) {}
registerEntity(PollEntity, { list: true });

/** The fields a poll comment carries, shared with the blog comment record. */
export const POLL_COMMENT_FIELDS = Object.freeze({
  approvedBy: field.string(),
  approvedDate: field.int(),
  avatar: field.string(),
  avatarHeight: field.string(),
  avatarId: field.string(),
  avatarThumb: field.string(),
  avatarWidth: field.string(),
  blockedMe: field.int(),
  blogId: field.string(),
  blogOwnerId: field.string(),
  blogOwnerName: field.string(),
  blogOwnerStatus: field.string(),
  commentCreated: field.string(),
  commentHidden: field.string(),
  commentId: field.string(),
  commentOwnerId: field.string(),
  commenterHidden: field.string(),
  commenterHiddenGender: field.string(),
  content: field.string(),
  contentPending: field.string(),
  created: field.int(),
  disability: field.string(),
  engine: field.string(),
  gender: field.string(),
  hidden: field.string(),
  hiddenGender: field.string(),
  isAnonymous: field.string(),
  isOnline: field.string(),
  isVoted: field.int(),
  likedMe: field.int(),
  likedUser: field.int(),
  location: field.nested(() => LocationEntity),
  membership: field.string(),
  postsCnt: field.string(),
  quoteInfo: field.list(Kinds.raw),
  // Replies stay as they came; they are not made into comment records.
  replies: field.list(Kinds.raw),
  replyCnt: field.int(),
  status: field.string(),
  title: field.string(),
  userId: field.string(),
  userStatus: field.string(),
  username: field.string(),
  verified: field.string(),
  viewsCnt: field.int(),
  voteCnt: field.int(),
  voters: field.string(),
});

/** One comment on a poll, as "v1/blog/comment/tree" lists it or as posted on the device. */
export class PollCommentEntity extends defineRecord('PollCommentEntity', POLL_COMMENT_FIELDS) {
  /** The text shown: `content`, or the text awaiting approval when there is none. */
  get shownContent(): string {
    return this.content !== undefined && this.content !== '' ? this.content : (this.contentPending ?? '');
  }
}
registerEntity(PollCommentEntity, { list: true });
