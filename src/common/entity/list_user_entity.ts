// The member card: the short form of another member that every list of members carries.
import { StringExtension } from '@/common/ext/string_extension';
import { parseInt } from '@/common/utils/number_utils';
import { defineRecord, field, Kinds, registerEntity } from './json_convert';
import { CurrentLocation, LocationEntity } from './location_entity';
import { PhotoEntity } from './photo_entity';
import { PartnerInfoEntity } from './profile_part_entities';
import { ageGenderPlaceLine, hiddenFromSignedInMember, isPresent } from './member_lines';

/** Online within this long still counts as recently online. */
const RECENTLY_ONLINE_SECONDS = 259_200;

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

  /** Cards are the same member when their ids are equal; lists rely on it to remove a member. */
  equals(other: unknown): boolean {
    return other === this || (other instanceof ListUserEntity && other.userId === this.userId);
  }

  get hashCode(): number {
    return stringHash(this.userId);
  }

  /** The home place line. */
  getLiveIn(): string {
    return this.location?.toAddress() ?? '';
  }

  get ivVerifyPhotoVisible(): boolean {
    return this.verified === '1';
  }

  /** "James, 25": the name and the age, each when known. */
  getUsername2Age(): string {
    return [this.username, this.age].filter(isPresent).join(', ');
  }

  getPhotoCount(): number {
    return parseInt(this.photoCnt ?? '0');
  }

  get isHideOnline(): boolean {
    return parseInt(this.hiddenOnline) === 1 || this.isHiddenForMe || this.blockedMe === 1;
  }

  get isOnline(): boolean {
    return !this.isHideOnline && parseInt(this.online) === 1;
  }

  get isOnlineRecently(): boolean {
    if (this.isHideOnline) return false;
    const now = Math.trunc(Date.now() / 1000);
    return now - (this.lastActiveTime ?? 0) < RECENTLY_ONLINE_SECONDS;
  }

  /**
   * Whether the member's privacy settings hide them from the signed-in member. Cards know no
   * disability code, and the gender rule applies only when no visibility code decided.
   */
  get isHiddenForMe(): boolean {
    return hiddenFromSignedInMember(this);
  }

  /** "25 · W · Austin, TX, US": the line under a member's name in the card browser and the lists. */
  getAddress2Age2Gender(): string {
    return ageGenderPlaceLine(this.age, this.gender, this.location);
  }

  /** The place line from its three parts, the missing ones left out. */
  getUserAddress(city: string | undefined, state: string | undefined, country: string | undefined): string {
    return [city, state, country].filter(isPresent).join(', ');
  }
}
registerEntity(ListUserEntity, { list: true });

function stringHash(text: string | undefined): number {
  if (text === undefined) return 0;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
