import { showPermissionDialog } from '@/common/utils/popup_utils';
import { tr } from '@/common/utils/qv_string_i18n';
import { showActionSheet } from '@/common/widgets/app_dialogs';
import { MediaPermissionError, mediaPicker, type MediaAsset } from '@/platform/media_picker';

export type PhotoSource = 'library' | 'camera';

/** The photo sheet: "Upload from library" or "Take from camera"; undefined when closed. */
export function choosePhotoSource(): Promise<PhotoSource | undefined> {
  return showActionSheet<PhotoSource>([
    { text: tr('uploadPhotoFromLibrary'), value: 'library' },
    { text: tr('takeFromCamera'), value: 'camera' },
  ]);
}

/** One picture from the source; null when none was chosen. A refused permission explains itself. */
export async function pickFromSource(source: PhotoSource): Promise<MediaAsset | null> {
  const picker = mediaPicker();
  try {
    return await (source === 'library' ? picker.pickImage() : picker.takePhoto());
  } catch (error) {
    if (!(error instanceof MediaPermissionError)) throw error;
    const camera = error.permission === 'camera';
    void showPermissionDialog(tr(camera ? 'permissionCameraTitle' : 'permissionPhotoTitle'), tr(camera ? 'permissionCameraContent' : 'permissionPhotoContent'));
    return null;
  }
}
