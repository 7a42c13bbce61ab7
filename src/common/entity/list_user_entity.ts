// The member card: the short form of another member that every list of members carries.
import { StringExtension } from '@/common/ext/string_extension';
import { defineRecord, field, Kinds, registerEntity } from './json_convert';
import { CurrentLocation, LocationEntity } from './location_entity';
import { PhotoEntity } from './photo_entity';
import { PartnerInfoEntity } from './profile_part_entities';

export class ListUserEntity extends defineRecord('ListUserEntity', {
  age: field.string(),
  avatar: field.string(),
  blockedMe: field.int(),
  blocked: field.int(),
  body: field.int(),
  canWink: field.int(),
  created: field.int(),
  curLocation: field.nested(() => CurrentLocation),
  /** Option sum of the disability list, as text. */
  disability: field.string(),
  distance: field.double(),
  ethnicity: field.int(),
  gender: field.string(),
  haveKids: field.int(),
  headline: field.string(),
  height: field.int(),
  hidden: field.string(),
  hiddenCurrentLocation: field.int(),
  hiddenDisability: field.string(),
  hiddenGender: field.string(),
  hiddenOnline: field.string(),
  income: field.string(),
  isNew: field.string(),
  lastActiveTime: field.int(),
  // A card with an element that does not convert is unreadable as a whole.
  lastTimeline: field.list(Kinds.raw).unguarded(),
  photos: field.list(() => PhotoEntity).unguarded(),
  publicAlbum: field.list(() => PhotoEntity).unguarded(),
  likeMeType: field.int(),
  likeType: field.int(),
  /** 1 when the signed-in member has liked this member. */
  liked: field.int(),
  likedMe: field.int(),
  location: field.nested(() => LocationEntity),
  marital: field.int(),
  member: field.string(),
  online: field.string(),
  photoCnt: field.string(),
  regDays: field.int(),
  roomId: field.string(),
  superLikeMeCnt: field.int(),
  timeLineStatus: field.string(),
  unlocked: field.int(),
  userId: field.string(),
  username: field.userName(),
  verified: field.string(),
  verifiedIncome: field.string(),
  visitedMeCnt: field.string(),
  hobby: field.string(),
  winked: field.int(),
  winkedMe: field.int(),
  partnerInfo: field.nested(() => PartnerInfoEntity).emptyArrayAbsent({ zeroAndEmptyText: true }),
}) {
  /** The membership level is 1 or more. */
  get isGold(): boolean {
    return StringExtension.parseFromString(this.member) >= 1;
  }
}
registerEntity(ListUserEntity, { list: true });
