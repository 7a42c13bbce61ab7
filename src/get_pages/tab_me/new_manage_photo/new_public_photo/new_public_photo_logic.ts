/*
 * Takes a picked picture through the style chooser and into the public album. The base class keeps
 * the picture and its preview path; the chooser's model type then decides between a plain upload
 * and a round trip through the cartoon service. Both ways end in the base class's `append`, which
 * updates the session and the grid.
 */
import { SetAvatarPhotoEvent } from '@/common/events/app_events';
import { listenEvent } from '@/common/events/event_bus';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { ImageUtils } from '@/common/utils/image_utils';
import type { ImageSourceType } from '@/common/utils/pick_image_util';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { showSnackBar, SnackBarType } from '@/common/utils/snack_bar';
import { RouteNames } from '@/common/routes/pages';
import { Nav } from '@/framework/navigator';
import { AppCacheService } from '@/app/app_config_service';
import { AlbumPhotoLogic } from '../album_photo_logic';

/** Standard base64 of a blob, in chunks so a large picture does not overflow the call stack. */
export async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // The spread passes one argument per byte, so a 70,000-byte picture goes in three calls: 32,768,
  // 32,768 and 4,464 bytes. Encoding waits for the joined text, as padding must come only at the
  // end.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The public album: a picked picture passes the style chooser first. */
export class NewPublicPhotoLogic extends AlbumPhotoLogic {
  readonly isPrivate = false;

  override initEventListener(): void {
    // The base class listens for deletions and type changes here; without this call those would no
    // longer reach the grid.
    super.initEventListener();
    listenEvent(this, SetAvatarPhotoEvent, (event) => {
      // The final `true` also recomputes the account's main picture from the new list.
      if (!event.isPrivatePhoto) this.dealEditPhotoResult(false, event.photoList, true);
    });
  }

  async pickImage(source: ImageSourceType): Promise<void> {
    if (!(await this.pickOne(source))) return;
    const modelType = await Nav.toNamed<number>(RouteNames.newEditCartonImage, {
      arguments: { photoPath: this.photoPath.value, isWoman: AppCacheService.instance.getUserInfo().isWoman },
    });
    // Tests the type, not truthiness, because 0 is a valid choice.
    if (typeof modelType === 'number') await this.uploadCartonPhoto(modelType);
  }

  async uploadCartonPhoto(modelType: number): Promise<void> {
    const file = this.picked ? await this.picked.originFile() : null;
    if (!file) return;
    if (modelType === 0) return this.uploadFile();
    const compressed = await ImageUtils.compressPhoto(file);
    if (!compressed) return;
    const originFileBase64 = await base64Of(compressed);
    // Opened after the early returns, so they leave no dialog behind. On success it stays up until
    // `uploadFile` hides it.
    void showLoadingDialog();
    let cartoon: string | undefined;
    await DioUtils.post<unknown>(HttpApi.cartoonPhoto, {
      params: {
        modelType,
        gender: AppCacheService.instance.getUserInfo().isWoman ? 'female' : 'male',
        _all_passthrough: '1',
        originFileBase64,
      },
      onSuccess: (data) => (cartoon = typeof data === 'string' ? data : ''),
      onError: (_code, message) => {
        hideLoading();
        void showSnackBar(message, { snackBarType: SnackBarType.error });
      },
    });
    // Still undefined after a failed request, so nothing is uploaded then.
    if (cartoon !== undefined) await this.uploadFile(cartoon);
  }

  async uploadFile(base64?: string): Promise<void> {
    if (base64 === undefined) {
      await this.uploadPicked();
      return;
    }
    const photos = await ImageUtils.uploadPhotoByBase64(base64, { apiUrl: HttpApi.uploadPicture, photoType: this.photoType, onError: hideLoading });
    hideLoading();
    this.append(photos);
  }
}
