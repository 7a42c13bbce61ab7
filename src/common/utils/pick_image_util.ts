/**
 * One photo or video for the identity checks, from the library or the capture screen, after the
 * permissions its source needs. A refused permission opens the permission dialog and ends in the
 * nothing-picked callback; so does leaving the picker or the capture screen.
 *
 *   await pickImageUtilNew(ImageSourceType.videoRecord, (assets) => upload(assets[0]), stopWaiting, {
 *     maxRecordVideoTime: 10, minRecordVideoTime: 3, preferredLensDirection: 'front', selected });
 */
import { mediaCapture, type LensDirection, type MediaPermission, type PermissionGrant, type PickedAsset } from '@/platform/media_capture';
import { debugPrint } from './app_log';
import { Pair } from './pair';
import { showPermissionDialog } from './popup_utils';
import { tr } from './qv_string_i18n';
import { showSnackBar, SnackBarType } from './snack_bar';

export const ImageSourceType = Object.freeze({
  gallery: 'gallery',
  camera: 'camera',
  video: 'video',
  videoRecord: 'videoRecord',
} as const);
export type ImageSourceType = (typeof ImageSourceType)[keyof typeof ImageSourceType];

export interface PickImageOptions {
  selected?: readonly PickedAsset[];
  maxRecordVideoTime?: number;
  minRecordVideoTime?: number;
  preferredLensDirection?: LensDirection;
}

/** The library's videos are offered only within these lengths (seconds). */
const LIBRARY_VIDEO_SECONDS = Object.freeze({ min: 10, max: 60 });
// Android 13 split the storage permission into one for photos and one for videos.
const ANDROID_13 = 33;

const showLengthMessage = (): void => void showSnackBar(tr('strMinimumRecordDurationNotMet'), { snackBarType: SnackBarType.error });

const granted = (grant: PermissionGrant): boolean => grant === 'granted' || grant === 'limited';

async function libraryGranted(permission: MediaPermission): Promise<boolean> {
  const capture = mediaCapture();
  const sdk = await capture.androidSdkInt();
  // Below 13 only full access to the library counts.
  if (sdk !== null && sdk < ANDROID_13) return (await capture.requestLibraryAccess()) === 'authorized';
  return granted(await capture.requestPermission(permission));
}

function refuse(titleKey: string, messageKey: string, onNothing: () => void): void {
  void showPermissionDialog(tr(titleKey), tr(messageKey));
  onNothing();
}

function hand(assets: readonly PickedAsset[] | PickedAsset | null, onPicked: (assets: PickedAsset[]) => void, onNothing: () => void): void {
  const list = assets === null ? [] : Array.isArray(assets) ? [...assets] : [assets as PickedAsset];
  if (list.length === 0) onNothing();
  else onPicked(list);
}

export async function pickImageUtilNew(
  source: ImageSourceType,
  onPicked: (assets: PickedAsset[]) => void,
  onNothing: () => void,
  options: PickImageOptions = {},
): Promise<void> {
  const { selected = [], maxRecordVideoTime = 60, minRecordVideoTime = 10, preferredLensDirection = 'back' } = options;
  const capture = mediaCapture();
  switch (source) {
    case ImageSourceType.gallery:
    case ImageSourceType.video: {
      const isVideo = source === ImageSourceType.video;
      if (!(await libraryGranted(isVideo ? 'videos' : 'photos'))) return refuse('permissionPhotoTitle', 'permissionPhotoContent', onNothing);
      const picked = await capture.pick({
        kind: isVideo ? 'video' : 'image',
        selected,
        ...(isVideo
          ? { minVideoSeconds: LIBRARY_VIDEO_SECONDS.min, maxVideoSeconds: LIBRARY_VIDEO_SECONDS.max, onOutOfRange: showLengthMessage }
          : {}),
      });
      return hand(picked, onPicked, onNothing);
    }
    case ImageSourceType.camera: {
      if (!granted(await capture.requestPermission('camera'))) return refuse('permissionCameraTitle', 'permissionCameraContent', onNothing);
      return hand(await capture.capture({ kind: 'image', lens: 'back' }), onPicked, onNothing);
    }
    case ImageSourceType.videoRecord: {
      const camera = await capture.requestPermission('camera');
      const microphone = await capture.requestPermission('microphone');
      if (!granted(camera) || !granted(microphone)) return refuse('permissionCameraTitle', 'permissionCameraContent', onNothing);
      const recorded = await capture.capture({
        kind: 'video',
        lens: preferredLensDirection,
        maxSeconds: maxRecordVideoTime,
        minSeconds: minRecordVideoTime,
        onTooShort: showLengthMessage,
      });
      return hand(recorded, onPicked, onNothing);
    }
  }
}

/** The video's width and height as seen upright. */
export function getVideoSize(asset: Pick<PickedAsset, 'width' | 'height' | 'orientation'>): Pair<number, number> {
  const turned = asset.orientation !== 0 && asset.orientation !== 180;
  return turned ? new Pair(asset.height, asset.width) : new Pair(asset.width, asset.height);
}

/** The still's file name: the video's name without its extension, then ".jpeg" (clip.mp4 gives clip.jpeg). */
export function thumbnailNameOf(videoName: string): string {
  const base = videoName.split('/').pop() ?? '';
  const dot = base.lastIndexOf('.');
  return `${dot > 0 ? base.slice(0, dot) : base || 'video'}.jpeg`;
}

/** A JPEG still of a video at the given size, as a file named after the video; null when it cannot be made. */
export async function getVideoThumbnail(video: Blob, width: number, height: number): Promise<File | null> {
  try {
    const still = await mediaCapture().videoStill(video, width, height);
    if (!still || still.size === 0) return null;
    const name = thumbnailNameOf(video instanceof File ? video.name : '');
    return new File([still], name, { type: 'image/jpeg' });
  } catch (error) {
    debugPrint(String(error));
    return null;
  }
}
