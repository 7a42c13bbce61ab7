/**
 * The own photo viewer's controller ("/view/self/photo"): make a photo the main one, move it to
 * the other album, or delete it. Each change goes to the service first and is applied only when
 * the service agrees. The list is the opener's own: it is changed in place, so the album page
 * that opened the viewer shows the change too.
 */
import { ref } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { PhotoEntity } from '@/common/entity/photo_entity';
import { BoolEntity } from '@/common/entity/small_result_entities';
import type { UserEntity } from '@/common/entity/user_entity';
import { ChangePhotoTypeEvent, DeletePhotoEvent, SetAvatarPhotoEvent, UpdateUserInfoEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { DioUtils, type Params } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { showSnackBar } from '@/common/utils/snack_bar';
import { Logic, Nav } from '@/framework';
import { intArgument, textArgument } from './viewer_arguments';

/** Photo types of "v1/change_photo_type". */
export const PhotoType = Object.freeze({ public: 1, private: 2 });

export interface ViewSelfPhotoData {
  readonly url: string;
  readonly photoList: PhotoEntity[] | undefined;
  readonly index: number;
  readonly isPrivatePhoto: boolean;
}

export function readViewSelfPhotoData(args: Record<string, unknown>): ViewSelfPhotoData {
  const list = args.photoList;
  return {
    url: textArgument(args, 'url'),
    photoList: Array.isArray(list) && list.every((item) => item instanceof PhotoEntity) ? (list as PhotoEntity[]) : undefined,
    index: intArgument(args, 'index'),
    isPrivatePhoto: args.isPrivatePhoto === true,
  };
}

/**
 * The stored account after a photo moved: gone from its album, appended to the other one, which
 * is made when the account has none yet.
 */
export function moveBetweenAlbums(account: UserEntity, photo: PhotoEntity, toPrivate: boolean): UserEntity {
  const from = (toPrivate ? account.photos : account.privateAlbum) ?? [];
  const kept = from.filter((item) => item.attachId !== photo.attachId);
  const target = [...((toPrivate ? account.privateAlbum : account.photos) ?? []), photo];
  if (toPrivate) {
    account.photos = kept;
    account.privateAlbum = target;
  } else {
    account.privateAlbum = kept;
    account.photos = target;
  }
  return account;
}

export class ViewSelfPhotoLogic extends Logic {
  photoData: ViewSelfPhotoData = readViewSelfPhotoData({});
  /** 1-based number of the photo shown. */
  readonly pageNumber = ref(1);
  /** Grows with every change of the list, which is not reactive itself. */
  readonly listVersion = ref(0);

  override onInit(): void {
    this.photoData = readViewSelfPhotoData((Nav.arguments ?? {}) as Record<string, unknown>);
    this.pageNumber.value = this.photoData.index + 1;
  }

  get pageCount(): number {
    return this.photoData.photoList?.length ?? 1;
  }

  /** The address page `i` shows. */
  urlAt(i: number): string {
    const url = this.photoData.photoList?.[i]?.url;
    return url ? url : this.photoData.url;
  }

  photoAt(i: number): PhotoEntity | undefined {
    return this.photoData.photoList?.[i];
  }

  setAvatar(position: number): Promise<void> {
    return this.send(HttpApi.setAvatar, position, {}, (list, photo, at) => {
      for (const item of list) item.avatar = false;
      photo.avatar = true;
      list.splice(at, 1);
      list.unshift(photo);
      AppEvent.getEvent().fire(new SetAvatarPhotoEvent(this.photoData.isPrivatePhoto, list));
      this.listVersion.value += 1;
    });
  }

  changePhotoType(position: number, photoType: number): Promise<void> {
    return this.send(HttpApi.changePhotoType, position, { photoType }, (list, photo, at) => {
      list.splice(at, 1);
      const account = moveBetweenAlbums(AppCacheService.instance.getUserInfo(), photo, photoType === PhotoType.private);
      AppEvent.getEvent().fire(new ChangePhotoTypeEvent(account));
      void AppCacheService.instance.setUserInfo(account);
      AppEvent.getEvent().fire(new UpdateUserInfoEvent(account));
      this.afterRemoval(list);
    });
  }

  deletePhoto(position: number): Promise<void> {
    return this.send(HttpApi.deletePhoto, position, {}, (list, _photo, at) => {
      list.splice(at, 1);
      AppEvent.getEvent().fire(new DeletePhotoEvent(this.photoData.isPrivatePhoto, list));
      this.afterRemoval(list);
    });
  }

  private afterRemoval(list: PhotoEntity[]): void {
    this.listVersion.value += 1;
    if (list.length === 0) {
      Nav.back();
      return;
    }
    // The pager keeps its place: the photo that moved up, or the new last one.
    this.pageNumber.value = Math.min(this.pageNumber.value, list.length);
  }

  private send(
    path: string,
    position: number,
    extra: Record<string, number>,
    followUp: (list: PhotoEntity[], photo: PhotoEntity, at: number) => void,
  ): Promise<void> {
    const list = this.photoData.photoList;
    const photo = list?.[position];
    if (!list || !photo) return Promise.resolve();
    void showLoadingDialog();
    const params: Params = { attachId: photo.attachId ?? '', ...extra };
    return DioUtils.post(path, {
      params,
      type: BoolEntity,
      onCompleteCallback: hideLoading,
      onSuccess: (result) => {
        // The list may have changed while the request ran: act on the same photo, if still there.
        const at = list.indexOf(photo);
        if (result.ret && at >= 0) followUp(list, photo, at);
      },
      onError: (_code, message) => showSnackBar(message),
    });
  }
}
