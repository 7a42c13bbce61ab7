import { showActionSheet } from '@/common/widgets/app_dialogs';
import { ImageSourceType } from '@/common/utils/pick_image_util';
import { tr } from '@/common/utils/qv_string_i18n';

/** The source sheet of "addPhotos": the library, then the camera; undefined for cancel. */
export function showChoosePhotoDialog(): Promise<ImageSourceType | undefined> {
  return showActionSheet<ImageSourceType>([
    { text: tr('uploadPhotoFromLibrary'), value: ImageSourceType.gallery },
    { text: tr('takeFromCamera'), value: ImageSourceType.camera },
  ]);
}
