/**
 * The events of the app-wide bus. Each is a plain record; listeners select by class.
 * Fields are set by the firer; records inside are shared, not copied.
 */
import type { PhotoEntity } from '@/common/entity/photo_entity';
import type { UserEntity } from '@/common/entity/user_entity';

/** Whether the private album was shared with the chat partner; the value is the access code the chat page stores. */
export class SharePrivatePhoto {
  static readonly SHARE_ACTION = new SharePrivatePhoto('SHARE_ACTION', 1);
  static readonly UN_SHARE_ACTION = new SharePrivatePhoto('UN_SHARE_ACTION', 3);
  static readonly values: readonly SharePrivatePhoto[] = [SharePrivatePhoto.SHARE_ACTION, SharePrivatePhoto.UN_SHARE_ACTION];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return `SharePrivatePhoto.${this.name}`;
  }
}

/** A badge counter of the home page that a screen sets through the home controller. */
export class BadgeChangeType {
  static readonly newLikedMe = new BadgeChangeType('newLikedMe', 0, 'type_new_liked_me');
  static readonly newVisitedMe = new BadgeChangeType('newVisitedMe', 1, 'type_new_visited_me');
  static readonly newWinkedMe = new BadgeChangeType('newWinkedMe', 2, 'type_new_winked_me');
  static readonly matched = new BadgeChangeType('matched', 3, 'matched');
  static readonly newNotification = new BadgeChangeType('newNotification', 4, 'type_new_notification');
  static readonly newRequestedPriAlbum = new BadgeChangeType('newRequestedPriAlbum', 5, 'type_new_requested_pri_album');
  static readonly newMessage = new BadgeChangeType('newMessage', 6, 'type_new_message');
  static readonly newAccessedPriAlbum = new BadgeChangeType('newAccessedPriAlbum', 7, 'type_new_accessed_pri_album');

  static readonly values: readonly BadgeChangeType[] = [
    BadgeChangeType.newLikedMe,
    BadgeChangeType.newVisitedMe,
    BadgeChangeType.newWinkedMe,
    BadgeChangeType.matched,
    BadgeChangeType.newNotification,
    BadgeChangeType.newRequestedPriAlbum,
    BadgeChangeType.newMessage,
    BadgeChangeType.newAccessedPriAlbum,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly type: string,
  ) {}

  toString(): string {
    return `The change ${this.name} type is ${this.type}`;
  }
}

/** A member was liked, blocked or un-matched. `likeState`/`blockState`: 1 just set, -1 unchanged. */
export class UpdateUserStateEvent {
  constructor(
    readonly userId: string,
    readonly likeState: number,
    readonly blockState: number,
    readonly isUnmatched: boolean = false,
  ) {}
}

/** The signed-in member's record after a change. */
export class UpdateUserInfoEvent {
  constructor(readonly userEntity: UserEntity) {}
}

/** A public photo became the main one; `photoList` has it first and flagged as avatar. */
export class SetAvatarPhotoEvent {
  constructor(
    readonly isPrivatePhoto: boolean,
    readonly photoList: PhotoEntity[],
  ) {}
}

/** `photoList` is the album's list the viewer keeps; it drops the deleted photo after firing. */
export class DeletePhotoEvent {
  constructor(
    readonly isPrivatePhoto: boolean,
    readonly photoList: PhotoEntity[],
  ) {}
}

/** A photo moved between the public and the private album. */
export class ChangePhotoTypeEvent {
  constructor(readonly userEntity: UserEntity) {}
}

/** The album was shared or unshared with `userId`; a chat acts only on its own partner's. */
export class SharePrivatePhotoEvent {
  constructor(
    readonly action: SharePrivatePhoto,
    readonly userId: string,
  ) {}
}

/** Access to `userId`'s private album was asked for. */
export class RequestPrivatePhotoEvent {
  constructor(readonly userId: string) {}
}

export class DeletePollEvent {
  constructor(readonly blogId: string) {}
}

export class GrantPhotoAccessEvent {}
export class ProfileHideChangeEvent {}
export class ChangeSearchFilterEvent {}
export class ChangePremiumSearchFilterEvent {}
export class ChangeVerifySearchFilterEvent {}
export class ChangeSparkFilterEvent {}
export class VerifyEmailEvent {}
export class VerifyPhoneNumberEvent {}
/** A photo check was submitted and waits for review. */
export class VerifyPhotoEvent {}
/** The face check passed. */
export class VerifyPhotoSuccessEvent {}
export class FeedbackSuccessEvent {}
export class AddPollSuccessEvent {}
export class DoPollEvent {}
export class DealLikePollEvent {}
export class DealCommentPollEvent {}
export class UpdateAIEvent {}
