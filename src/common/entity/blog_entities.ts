// The service's blog posts. The registry can build them; no request asks for them (the poll
// screens use the poll records).
import { defineRecord, field, registerEntity } from './json_convert';
import { POLL_COMMENT_FIELDS } from './poll_entities';
import { UserEntity } from './user_entity';

/**
 * Not registered here, unlike the posts and comments; `BlogEntity` names the class directly for
 * its `cropInfo`. The numbers have no default, so a missing side is undefined, not 0.
 */
export class Cropinfo extends defineRecord('Cropinfo', {
  height: field.int(),
  left: field.int(),
  top: field.int(),
  width: field.int(),
}) {}

/**
 * The `id` is a number here, whereas the post's own `blogId` and `userId` are text.
 */
export class Hashtag extends defineRecord('Hashtag', {
  descr: field.string(),
  id: field.int(),
}) {}

export class Picsinfo extends defineRecord('Picsinfo', {
  attachId: field.int(),
  url: field.string(),
}) {}

/** A comment on a blog post: the poll comment's fields, read and written alike. */
export class BlogCommentEntity extends defineRecord('BlogCommentEntity', POLL_COMMENT_FIELDS) {}
// `list: true` also lets the class be asked for through `listOf`; a class registered with false is
// refused there.
registerEntity(BlogCommentEntity, { list: true });

/**
 * The counts do not share one type: `commentsCnt` is a number, but `viewsCnt`, `voteCnt` and
 * `photoCnt` are text and need converting before arithmetic. In the same way `created` is a number
 * and `updated` is text. No field has a default, so any of them can be undefined. A bad element of
 * `comments`, `voters`, `picsInfo` or `hashtag` is dropped, while a `cropInfo` of the wrong form
 * fails the post.
 */
export class BlogEntity extends defineRecord('BlogEntity', {
  age: field.string(),
  attachType: field.string(),
  avatar: field.string(),
  avatarHeight: field.string(),
  avatarThumb: field.string(),
  avatarWidth: field.string(),
  blocked: field.int(),
  blockedMe: field.int(),
  blogHidden: field.string(),
  blogId: field.string(),
  comments: field.list(() => BlogCommentEntity),
  commentsCnt: field.int(),
  content: field.string(),
  contentPending: field.string(),
  created: field.int(),
  cropInfo: field.nested(() => Cropinfo),
  disability: field.string(),
  gender: field.string(),
  hidden: field.string(),
  hiddenGender: field.string(),
  isAnonymous: field.string(),
  isFollowed: field.int(),
  isSubscribed: field.int(),
  isVoted: field.int(),
  likedMe: field.int(),
  likedUser: field.int(),
  membership: field.string(),
  online: field.string(),
  pcUpdate: field.int(),
  photoCnt: field.string(),
  pinned: field.string(),
  status: field.string(),
  title: field.string(),
  titlePending: field.string(),
  updated: field.string(),
  userId: field.string(),
  userStatus: field.string(),
  username: field.string(),
  verified: field.string(),
  viewsCnt: field.string(),
  voteCnt: field.string(),
  votedType: field.int(),
  voters: field.list(() => UserEntity),
  picsInfo: field.list(() => Picsinfo),
  hashtag: field.list(() => Hashtag),
  youtubeurl: field.string(),
}) {}
registerEntity(BlogEntity, { list: true });

/**
 * `count` is read on its own and not derived from `results`, so it can differ from the number of
 * posts held.
 */
export class BlogListResultEntity extends defineRecord('BlogListResultEntity', {
  count: field.int(),
  results: field.list(() => BlogEntity),
}) {}
registerEntity(BlogListResultEntity, { list: true });

/** The outcome of an up or down vote; every key must be there. */
export class BlogLikeResult extends defineRecord('BlogLikeResult', {
  ret: field.bool().required(),
  voteDownCount: field.int().required(),
  voteUpCount: field.int().required(),
  votedType: field.int().required(),
  voteCount: field.int().required(),
}) {}
// An empty object, enough for the other records here, does not make a vote outcome, because none
// of its fields may be missing.
registerEntity(BlogLikeResult, { list: true });
