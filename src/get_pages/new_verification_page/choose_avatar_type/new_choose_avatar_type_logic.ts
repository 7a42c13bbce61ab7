/*
 * Takes a photo from the chosen source, uploads it unchanged or as a cartoon made by the service,
 * and returns the uploaded photos to the page below as the result of Nav.back. The chosen tile
 * sets modelType, and uploadPhoto reads it to pick the road, so the style has to be selected
 * before the photo is picked. The loading indicator spans the whole upload, so a new early return
 * must hide it first.
 */
import { ref } from 'vue';
import type { PhotoEntity } from '@/common/entity/photo_entity';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { ImageUtils } from '@/common/utils/image_utils';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { assetImage } from '@/common/widgets/asset_images';
import { Logic } from '@/framework/logic';
import { Nav } from '@/framework/navigator';
import type { MediaAsset } from '@/platform/media_picker';
import { showError } from '../code_requests';
import { pickFromSource, type PhotoSource } from '../pick_with_picker';
import { compressForCartoon, toBase64 } from './cartoon_photo';

/** The style tiles: the photo unchanged first, then five cartoon styles. */
export const AVATAR_TILES: readonly { image: string; modelType: number }[] = Object.freeze([
  { image: assetImage('zidiv_original_men.svg'), modelType: 0 },
  { image: assetImage('zidiv_cartoon_men_one.svg'), modelType: 2 },
  { image: assetImage('zidiv_cartoon_men_two.svg'), modelType: 5 },
  { image: assetImage('zidiv_cartoon_men_three.svg'), modelType: 3 },
  { image: assetImage('zidiv_cartoon_men_four.svg'), modelType: 4 },
  { image: assetImage('zidiv_cartoon_men_five.svg'), modelType: 1 },
]);

/** The cartoon avatar: a style, a photo, and the upload of the photo or of its cartoon. */
export class NewChooseAvatarTypeLogic extends Logic {
  /**
   * Runs parallel to modelTypes: one index means the same tile in both.
   */
  readonly avatarImages = AVATAR_TILES.map((tile) => tile.image);
  readonly modelTypes = AVATAR_TILES.map((tile) => tile.modelType);
  readonly selectedIndex = ref(0);
  pickedFile: MediaAsset | null = null;
  modelType = 0;
  /** Swapped by tests, which have no canvas. */
  compress: (file: Blob) => Promise<Blob | null> = compressForCartoon;

  /**
   * The index is a position, not a model type: index 2 selects model type 5. An index without a
   * tile falls back to 0, the unchanged photo.
   */
  selectTile(index: number): void {
    this.selectedIndex.value = index;
    this.modelType = this.modelTypes[index] ?? 0;
  }

  async pickImage(source: PhotoSource): Promise<void> {
    // A pick that yields null also clears the file of an earlier pick, and nothing is uploaded.
    this.pickedFile = await pickFromSource(source);
    const file = this.pickedFile ? await this.pickedFile.originFile() : null;
    if (file) await this.uploadPhoto(file);
  }

  async uploadPhoto(file: Blob): Promise<void> {
    void showLoadingDialog();
    if (this.modelType === 0) {
      const photos = await ImageUtils.uploadPhoto([file]);
      hideLoading();
      this.getBackForResult(photos);
      return;
    }
    const compressed = await this.compress(file);
    // The road ends here; nothing is left over the page.
    if (!compressed) {
      hideLoading();
      return;
    }
    // Stays undefined unless onSuccess runs, which is how the check after the request recognises a
    // failure.
    let cartoon: string | undefined;
    await DioUtils.post<string>(HttpApi.aiCartoonPhoto, {
      params: { modelType: this.modelType, gender: 'female', _all_passthrough: '1', originFileBase64: await toBase64(compressed) },
      onSuccess: (data) => (cartoon = typeof data === 'string' ? data : ''),
      onError: (_code, message) => {
        // Hidden here because the method returns after an error without reaching the later
        // hideLoading.
        hideLoading();
        showError(message);
      },
    });
    if (cartoon === undefined) return;
    const photos = await ImageUtils.uploadPhotoByBase64(cartoon);
    hideLoading();
    this.getBackForResult(photos);
  }

  getBackForResult(photos: PhotoEntity[]): void {
    Nav.back(photos);
  }
}
