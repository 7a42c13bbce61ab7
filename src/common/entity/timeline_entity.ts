// A moment of the moments feed, as the service sends it and as member records carry it, with the
// small rules the moment screens use to keep its likes and comments current without a reload.
import { StringExtension } from '@/common/ext/string_extension';
import { defineRecord, field, registerEntity, type EntityClass } from './json_convert';
import { AttachmentEntity } from './attachment_entity';
import { CommentEntity } from './comment_entity';
import { LocationEntity } from './location_entity';
import { ageGenderPlaceLine } from './member_lines';
import { UserEntity } from './user_entity';

/** A numeric count text plus `delta`, never below 0; "1" for an absent or empty count when adding; other texts stay. */
function stepCount(count: string | undefined, delta: 1 | -1): string | undefined {
  if (StringExtension.isNumeric(count)) return String(Math.max(0, StringExtension.parseFromString(count) + delta));
  if (delta > 0 && (count === undefined || count === '')) return '1';
  return count;
}

/** One tag of a moment; a tag missing any key is left out of its moment. */
export class TimeLineTag extends defineRecord('TimeLineTag', {
  availableGender: field.string().required(),
  created: field.string().required(),
  descr: field.string().required(),
  id: field.string().required(),
}) {}
registerEntity(TimeLineTag, { list: true });

export class TimelineEntity extends defineRecord('TimelineEntity', {
  age: field.string(),
  attachments: field.list(() => AttachmentEntity),
  avatar: field.string(),
  avatarThumb: field.string(),
  blockedMe: field.int(),
  city: field.string(),
  comments: field.list(() => CommentEntity),
  commentsCount: field.string(),
  country: field.string(),
  countCode: field.string(),
  ethnicity: field.string(),
  gender: field.string(),
  hidden: field.string(),
  hiddenGender: field.string(),
  liked: field.int(),
  likedCnt: field.string(),
  // Members and moments nest each other.
  likers: field.list((): EntityClass<UserEntity> => UserEntity),
  // Read but never written: a moment stored inside a member record comes back without tags.
  hashtags: field.list(() => TimeLineTag).notWritten(),
  member: field.string(),
  state: field.string(),
  stateAbbr: field.string(),
  timelineDate: field.int(),
  timelineDescr: field.string(),
  timelineId: field.string(),
  timelineStatus: field.string(),
  timelineType: field.string(),
  timelineTypeDescr: field.string(),
  userId: field.string(),
  username: field.userName(),
  tag: field.string(),
}) {
  /** Flipped between 1 and 0 after a change of likes or comments, so that every view of the moment redraws. */
  likeOrCommentObs = 1;

  /** Moments are the same moment when their ids are (two absent ids count as equal). */
  equals(other: unknown): boolean {
    return other instanceof TimelineEntity && other.timelineId === this.timelineId;
  }

  addComment(comment: CommentEntity): void {
    this.commentsCount = stepCount(this.commentsCount, 1);
    this.comments = [comment, ...(this.comments ?? [])];
  }

  /** A member likes the moment once, however often this is called. */
  addLiker(member: UserEntity): void {
    const likers = this.likers ?? [];
    if (!likers.some((liker) => liker.userId === member.userId)) {
      this.likedCnt = stepCount(this.likedCnt, 1);
      this.likers = [...likers, member];
    } else {
      this.likers = likers;
    }
    this.liked = 1;
  }

  removeLiker(member: UserEntity): void {
    const likers = this.likers;
    if (!likers || likers.length === 0) return;
    const index = likers.findIndex((liker) => liker.userId === member.userId);
    if (index < 0) return;
    this.likers = likers.filter((_, i) => i !== index);
    if (StringExtension.isNumeric(this.likedCnt)) this.likedCnt = stepCount(this.likedCnt, -1);
    this.liked = 0;
  }

  updateLikeOrCommentObs(): void {
    this.likeOrCommentObs = this.likeOrCommentObs === 1 ? 0 : 1;
  }

  /** The photos' addresses in order, "" for a photo without one. */
  getTimeLinePhotoList(): string[] {
    return (this.attachments ?? []).map((attachment) => attachment.url ?? '');
  }

  /** "25 · W · Ontario, CA": the line under the author's name. */
  getAddress2Age2Gender(age: string | undefined, gender: string | undefined): string {
    // Gender keys that are no decimal number are left out rather than read as key 0.
    const known = gender !== undefined && /^\d+$/.test(gender) ? gender : undefined;
    return ageGenderPlaceLine(age, known, this);
  }
}
registerEntity(TimelineEntity, { list: true });

/** A liker record the registry can build; the likers of a moment arrive as `UserEntity` records. */
export class TimeLineLikerEntity extends defineRecord('TimeLineLikerEntity', {
  age: field.string(),
  avatar: field.string(),
  avatarThumb: field.string(),
  blocked: field.int(),
  blockedMe: field.int(),
  disability: field.string(),
  gender: field.string(),
  hidden: field.string(),
  hiddenGender: field.string(),
  likeCreated: field.int(),
  likedMe: field.int(),
  location: field.nested(() => LocationEntity),
  member: field.string(),
  timelineId: field.string(),
  userId: field.string(),
  username: field.string(),
  verified: field.string(),
}) {}
registerEntity(TimeLineLikerEntity, { list: true });
