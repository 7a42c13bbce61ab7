/**
 * Posting a moment ("/momentPost"): a text and one to six pictures. The pictures are uploaded
 * first, then the moment is posted with their ids; the route closes with "UploadOK".
 */
import { ref, shallowRef } from 'vue';
import type { TypeConfigEntity } from '@/common/entity/type_config_entity';
import { BoolEntity } from '@/common/entity/small_result_entities';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { AppLog } from '@/common/utils/app_log';
import { ImageUtils } from '@/common/utils/image_utils';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { showSnackBar } from '@/common/utils/snack_bar';
import { AppToastUntil } from '@/common/utils/toast_utils';
import { Logic } from '@/framework/logic';
import { mediaPicker, type MediaAsset } from '@/platform/media_picker';

export const MAX_MOMENT_PICTURES = 6;
export type PictureSource = 'camera' | 'gallery';

/** Two picks of one picture of the library: the same name and size. */
function samePicture(a: MediaAsset, b: MediaAsset): boolean {
  return a.name !== '' && a.name === b.name && a.width === b.width && a.height === b.height;
}

export class AddMomentLogic extends Logic {
  readonly content = ref('');
  readonly imageList = shallowRef<MediaAsset[]>([]);
  /** No control of the page adds tags; the form carries them when there are some. */
  readonly tagList: TypeConfigEntity[] = [];

  setContent(text: string): void {
    this.content.value = text;
  }

  /** A text (spaces count) and at least one picture. */
  canContinue(): boolean {
    return this.imageList.value.length > 0 && this.content.value !== '';
  }

  async pickImage(source: PictureSource): Promise<void> {
    if (this.imageList.value.length >= MAX_MOMENT_PICTURES) return;
    let asset: MediaAsset | null;
    try {
      asset = source === 'camera' ? await mediaPicker().takePhoto() : await mediaPicker().pickImage();
    } catch (error) {
      AppLog.e(`pick moment picture:${String(error)}`);
      return;
    }
    if (!asset || this.isClosed) return;
    if (this.imageList.value.some((picked) => samePicture(picked, asset))) {
      AppToastUntil.show('图片已经存在了...');
      return;
    }
    this.imageList.value = [...this.imageList.value, asset];
  }

  removeImage(asset: MediaAsset): void {
    asset.release();
    this.imageList.value = this.imageList.value.filter((picked) => picked !== asset);
  }

  /** Uploads, then posts. A moment is never posted without the pictures it was given. */
  async doPostMoment(done: () => void): Promise<void> {
    void showLoadingDialog();
    const files = (await Promise.all(this.imageList.value.map((asset) => asset.originFile()))).filter((file) => file !== null);
    const photos = files.length > 0 ? await ImageUtils.uploadPhoto(files) : [];
    const attachIds = photos.map((photo) => photo.attachId).filter((id) => id !== undefined && id !== '');
    if (attachIds.length === 0) {
      // The upload has shown its own error; the form stays for another try.
      hideLoading();
      return;
    }
    const params: Record<string, string> = { attachIds: attachIds.join(','), content: this.content.value };
    if (this.tagList.length > 0) params.tag = this.tagList.map((tag) => tag.id).join(',');
    await DioUtils.post(HttpApi.postTimeline, {
      params,
      type: BoolEntity,
      onCompleteCallback: hideLoading,
      onSuccess: () => done(),
      onError: (_code, message) => showSnackBar(message),
    });
  }

  override onClose(): void {
    for (const asset of this.imageList.value) asset.release();
  }
}
