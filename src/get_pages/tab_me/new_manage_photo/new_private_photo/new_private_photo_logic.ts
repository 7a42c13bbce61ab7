import type { ImageSourceType } from '@/common/utils/pick_image_util';
import { AlbumPhotoLogic } from '../album_photo_logic';

/** The private album: a picked picture goes up as it is. */
export class NewPrivatePhotoLogic extends AlbumPhotoLogic {
  readonly isPrivate = true;

  async pickImage(source: ImageSourceType): Promise<void> {
    if (await this.pickOne(source)) await this.uploadPhoto();
  }

  uploadPhoto(): Promise<void> {
    return this.uploadPicked();
  }
}
