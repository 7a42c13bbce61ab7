// The small objects the service answers most writes (and a few reads) with.
import { defineRecord, field, registerEntity } from './json_convert';

/** The session's token pair. Its text form is what the session stores. */
export class TokenEntity extends defineRecord('TokenEntity', {
  accessToken: field.string('access_token'),
  // The service's spelling.
  expriedIn: field.int('expried_in'),
  refreshToken: field.string('refresh_token'),
}) {
  override toString(): string {
    return this.toJsonString();
  }
}
registerEntity(TokenEntity, { list: true });

/** The answer of most writes: `ret` false whenever the service sends nothing usable. */
export class BoolEntity extends defineRecord('BoolEntity', {
  ret: field.bool().withDefault(false),
}) {}
registerEntity(BoolEntity, { list: true });

/** A numeric answer ("v1/liveness/result": 1 means the face check passed). */
export class IntEntity extends defineRecord('IntEntity', {
  ret: field.int(),
}) {}
registerEntity(IntEntity, { list: false });

/** The session id of a face-liveness check. */
export class AWSTokenEntity extends defineRecord('AWSTokenEntity', {
  sid: field.string(),
}) {}
registerEntity(AWSTokenEntity, { list: false });

/** A pre-signed upload target: the video goes by PUT to `s3url`, then travels as `attachId`. */
export class AwsUploadEntity extends defineRecord('AwsUploadEntity', {
  attachId: field.string(),
  s3url: field.string(),
  url: field.string(),
}) {}
registerEntity(AwsUploadEntity, { list: false });

/** The member's daily counters and limits. */
export class ServiceConfigEntity extends defineRecord('ServiceConfigEntity', {
  curLikeCnt: field.int(),
  curSparkCnt: field.int(),
  curWinkCnt: field.int(),
  isShowViewedMePopup: field.int(),
  likeLimit: field.int(),
  remainTime: field.int(),
  sparkLimit: field.int(),
  winkLimit: field.int(),
}) {}
registerEntity(ServiceConfigEntity, { list: true });

/** The key of a verification code just sent; it goes back with the code the member types. */
export class VerifyEmailEntity extends defineRecord('VerifyEmailEntity', {
  key: field.string(),
}) {}
registerEntity(VerifyEmailEntity, { list: true });

/** The answer to liking or passing a member; a reply without the three counters is unreadable. */
export class LikeUserResultEntity extends defineRecord('LikeUserResultEntity', {
  likedCntToday: field.int().required(),
  matched: field.int(),
  ret: field.bool().required(),
  sparkCntToday: field.string().required(),
}) {}
registerEntity(LikeUserResultEntity, { list: true });

/** The same keys as `LikeUserResultEntity`, all optional, the spark count as a number. */
export class UserLikeEntity extends defineRecord('UserLikeEntity', {
  likedCntToday: field.int(),
  matched: field.int(),
  ret: field.bool(),
  sparkCntToday: field.int(),
}) {}
registerEntity(UserLikeEntity, { list: true });

/** The answer to creating or changing an automatic reply. */
export class AddAutoMessageResultEntity extends defineRecord('AddAutoMessageResultEntity', {
  ret: field.bool().withDefault(false),
  id: field.string().withDefault('0'),
}) {}
registerEntity(AddAutoMessageResultEntity, { list: true });

export class CheckJoinToMainEntity extends defineRecord('CheckJoinToMainEntity', {
  ret: field.bool(),
  switchedAbbr: field.string(),
}) {}
registerEntity(CheckJoinToMainEntity, { list: true });

export class TestResultEntity extends defineRecord('TestResultEntity', {
  score: field.double(),
}) {}
registerEntity(TestResultEntity, { list: true });

/** One community entry of the home page; it carries nothing and never travels as JSON. */
export class JoinCommunityEntity {}
