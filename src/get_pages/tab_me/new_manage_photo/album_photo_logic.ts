/**
 * What the two album tabs share: the album as the grid shows it, the picked picture, and the
 * viewer's changes. Every change lands in the session's record as it is now, so that the other
 * tab's changes made meanwhile are kept.
 */
import { ref, shallowRef } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import type { PhotoEntity } from '@/common/entity/photo_entity';
import type { UserEntity } from '@/common/entity/user_entity';
import { ChangePhotoTypeEvent, DeletePhotoEvent, UpdateUserInfoEvent } from '@/common/events/app_events';
import { AppEvent, listenEvent } from '@/common/events/event_bus';
import { HttpApi } from '@/common/net/http_api';
import { ImageUtils } from '@/common/utils/image_utils';
import { ImageSourceType, pickImageUtilNew } from '@/common/utils/pick_image_util';
import { Logic } from '@/framework/logic';
import type { PickedAsset } from '@/platform/media_capture';

export const PhotoType = Object.freeze({ public: 1, private: 2 });

type AlbumField = 'photos' | 'privateAlbum';

export function albumOf(user: UserEntity, isPrivate: boolean): PhotoEntity[] {
  return [...((isPrivate ? user.privateAlbum : user.photos) ?? [])];
}

/** The main picture's address after the viewer reordered the public album. */
export function avatarOf(photos: readonly PhotoEntity[] | undefined): string {
  return photos?.find((photo) => photo.avatar)?.url ?? '';
}

export abstract class AlbumPhotoLogic extends Logic {
  abstract readonly isPrivate: boolean;
  userEntity!: UserEntity;
  readonly photoListObs = shallowRef<PhotoEntity[]>([]);
  picked: PickedAsset | null = null;
  readonly photoPath = ref('');

  private get field(): AlbumField {
    return this.isPrivate ? 'privateAlbum' : 'photos';
  }

  override onInit(): void {
    this.userEntity = AppCacheService.instance.getUserInfo();
    this.photoListObs.value = albumOf(this.userEntity, this.isPrivate);
    this.initEventListener();
  }

  initEventListener(): void {
    listenEvent(this, DeletePhotoEvent, (event) => {
      if (event.isPrivatePhoto === this.isPrivate) this.dealEditPhotoResult(event.isPrivatePhoto, event.photoList);
    });
    listenEvent(this, ChangePhotoTypeEvent, (event) => {
      this.userEntity = event.userEntity;
      this.photoListObs.value = albumOf(event.userEntity, this.isPrivate);
    });
  }

  dealEditPhotoResult(_isPrivatePhoto: boolean, photoList: PhotoEntity[] | undefined, isSetAvatar = false): void {
    const account = AppCacheService.instance.getUserInfo();
    account[this.field] = [...(photoList ?? [])];
    if (isSetAvatar) account.avatar = avatarOf(account.photos);
    this.store(account);
  }

  /** Keeps one picture from the library or the camera; false when none came back. */
  protected async pickOne(source: ImageSourceType): Promise<boolean> {
    let chosen: PickedAsset | undefined;
    await pickImageUtilNew(
      source === ImageSourceType.camera ? ImageSourceType.camera : ImageSourceType.gallery,
      (assets) => (chosen = assets[0]),
      () => undefined,
    );
    if (!chosen) return false;
    await chosen.originFile();
    const path = chosen.previewUrl();
    if (path === '') return false;
    this.picked = chosen;
    this.photoPath.value = path;
    return true;
  }

  /** Uploads the kept picture as it is into this album. */
  protected async uploadPicked(): Promise<void> {
    const file = this.picked ? await this.picked.originFile() : null;
    if (!file) return;
    this.append(await ImageUtils.uploadPhoto([file], { apiUrl: HttpApi.uploadPicture, photoType: this.photoType, needShowLoading: true }));
  }

  protected get photoType(): number {
    return this.isPrivate ? PhotoType.private : PhotoType.public;
  }

  /** Appends what the service stored; after a failed upload the album stays as it was. */
  protected append(photos: readonly PhotoEntity[]): void {
    const account = AppCacheService.instance.getUserInfo();
    account[this.field] = [...(account[this.field] ?? []), ...photos];
    this.store(account);
  }

  private store(account: UserEntity): void {
    this.userEntity = account;
    this.photoListObs.value = albumOf(account, this.isPrivate);
    void AppCacheService.instance.setUserInfo(account);
    AppEvent.getEvent().fire(new UpdateUserInfoEvent(account));
  }
}
