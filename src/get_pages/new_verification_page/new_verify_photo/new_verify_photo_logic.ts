/*
 * Drives the ID-photo page from one button whose meaning depends on `photoPath`. While the path is
 * empty a press asks for a source and picks a picture; once it is set, a press uploads the picked
 * file. Only an upload that returns at least one photo announces the submission and goes back.
 */
import { ref } from 'vue';
import { VerifyPhotoEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { HttpApi } from '@/common/net/http_api';
import { ImageUtils } from '@/common/utils/image_utils';
import { Logic } from '@/framework/logic';
import { Nav } from '@/framework/navigator';
import type { MediaAsset } from '@/platform/media_picker';
import { pickFromSource, type PhotoSource } from '../pick_with_picker';

/** The photo type of an identity document. */
export const ID_PHOTO_TYPE = 3;

/** The ID-photo check: one picture, uploaded for review. */
export class NewVerifyPhotoLogic extends Logic {
  photoFile: Blob | null = null;
  pickedFile: MediaAsset | null = null;
  readonly photoPath = ref('');

  override onClose(): void {
    this.pickedFile?.release();
  }

  async pickImage(source: PhotoSource): Promise<void> {
    const picked = await pickFromSource(source);
    this.pickedFile = picked;
    const file = picked ? await picked.originFile() : null;
    // A cancelled pick or an unreadable file leaves the earlier path as it was.
    if (!picked || !file) return;
    this.photoFile = file;
    // The name stands in for an empty preview URL, because an empty path would make the button
    // open the sheet again.
    this.photoPath.value = picked.previewUrl() || picked.name;
  }

  removePhoto(): void {
    // Clearing the path is enough to make the next press open the sheet.
    this.photoPath.value = '';
  }

  async uploadPhoto(onUploaded: () => void): Promise<void> {
    if (!this.photoFile) return;
    const photos = await ImageUtils.uploadPhoto([this.photoFile], { apiUrl: HttpApi.uploadPicture, photoType: ID_PHOTO_TYPE, needShowLoading: true });
    if (photos.length > 0) onUploaded();
  }

  /** The page's button: upload what was picked, or open the sheet. */
  async onButton(openSheet: () => Promise<PhotoSource | undefined>): Promise<void> {
    if (this.photoPath.value !== '') {
      await this.uploadPhoto(() => {
        AppEvent.getEvent().fire(new VerifyPhotoEvent());
        Nav.back();
      });
      return;
    }
    const source = await openSheet();
    if (source) await this.pickImage(source);
  }
}
