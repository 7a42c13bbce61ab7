/**
 * One picture from the phone for the chat: from the gallery or from the camera. On the phone:
 * `@capacitor/camera`. In a browser: a file input (with `capture` for the camera), which the
 * end-to-end tests fill with `setInputFiles` on `[data-testid="media-picker-input"]`.
 *
 * A picked picture is a `MediaAsset`: the file stays on the device and is shown through an object
 * URL of its own, never through a record's `url`, which only ever holds the service's addresses.
 */
import { Capacitor } from '@capacitor/core';
import { MediaAsset } from './media_asset';

/** The member refused the permission the source needs. */
export class MediaPermissionError extends Error {
  override readonly name = 'MediaPermissionError';

  constructor(readonly permission: 'camera' | 'photos') {
    super(`the ${permission} permission was refused`);
  }
}

export { MediaAsset, type MediaAssetKind } from './media_asset';

export interface MediaPicker {
  /** One picture from the gallery; null when the member chose none. Throws `MediaPermissionError`. */
  pickImage(): Promise<MediaAsset | null>;
  /** One photo taken with the back camera; null when the member took none. Throws `MediaPermissionError`. */
  takePhoto(): Promise<MediaAsset | null>;
}

/** The upright size of a picture file; 0 by 0 when the platform cannot decode it. */
export async function imageSizeOf(file: Blob): Promise<{ width: number; height: number }> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    } catch {
      // Falls through: an older engine may still decode it as an image element.
    }
  }
  if (typeof Image === 'undefined' || typeof URL.createObjectURL !== 'function') return { width: 0, height: 0 };
  const address = URL.createObjectURL(file);
  try {
    return await new Promise((resolve) => {
      const image = new Image();
      image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
      image.onerror = () => resolve({ width: 0, height: 0 });
      image.src = address;
    });
  } finally {
    URL.revokeObjectURL(address);
  }
}

async function assetOfFile(file: File): Promise<MediaAsset> {
  const { width, height } = await imageSizeOf(file);
  return new MediaAsset(file, 'image', width, height, file.name);
}

/** Opens the browser's file chooser; resolves with the chosen file, or null when it was closed. */
function chooseFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.dataset.testid = 'media-picker-input';
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    // Chromium tells a closed chooser apart from a choice; elsewhere the input waits for a change.
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

const browserPicker: MediaPicker = {
  async pickImage() {
    const file = await chooseFile(false);
    return file ? assetOfFile(file) : null;
  },
  async takePhoto() {
    const file = await chooseFile(true);
    return file ? assetOfFile(file) : null;
  },
};

// The plugin rejects a closed picker or camera with a message of this kind rather than a code.
const CANCELLED = /cancel/i;

function sizeOfResolution(resolution: string | undefined): { width: number; height: number } {
  const match = /^(\d+)x(\d+)$/.exec(resolution ?? '');
  return match ? { width: Number(match[1]), height: Number(match[2]) } : { width: 0, height: 0 };
}

async function nativeAsset(webPath: string | undefined, resolution: string | undefined): Promise<MediaAsset | null> {
  if (!webPath) return null;
  const readFile = async (): Promise<Blob> => {
    const response = await fetch(webPath);
    if (!response.ok) throw new Error(`the picture could not be read (${response.status})`);
    return response.blob();
  };
  let { width, height } = sizeOfResolution(resolution);
  let file: Blob | null = null;
  if (width === 0 || height === 0) {
    try {
      file = await readFile();
      ({ width, height } = await imageSizeOf(file));
    } catch {
      file = null;
    }
  }
  const name = webPath.split('/').pop() ?? 'photo.jpg';
  return new MediaAsset(file, 'image', width, height, name, readFile);
}

async function ensurePermission(permission: 'camera' | 'photos'): Promise<void> {
  const { Camera } = await import('@capacitor/camera');
  const granted = (state: string): boolean => state === 'granted' || state === 'limited';
  if (granted((await Camera.checkPermissions())[permission])) return;
  if (!granted((await Camera.requestPermissions({ permissions: [permission] }))[permission])) {
    throw new MediaPermissionError(permission);
  }
}

/** The work's answer, or null when the member closed the plugin's screen. */
export async function unlessCancelled<T>(work: () => Promise<T>): Promise<T | null> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Error && CANCELLED.test(error.message)) return null;
    throw error;
  }
}

const nativePicker: MediaPicker = {
  async pickImage() {
    await ensurePermission('photos');
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    const results = await unlessCancelled(() =>
      Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        includeMetadata: true,
        correctOrientation: true,
        quality: 100,
      }),
    );
    const first = results?.results[0];
    return first ? nativeAsset(first.webPath, first.metadata?.resolution) : null;
  },
  async takePhoto() {
    await ensurePermission('camera');
    const { Camera, CameraDirection } = await import('@capacitor/camera');
    const result = await unlessCancelled(() =>
      Camera.takePhoto({
        cameraDirection: CameraDirection.Rear,
        correctOrientation: true,
        includeMetadata: true,
        saveToGallery: false,
        quality: 100,
      }),
    );
    return result ? nativeAsset(result.webPath, result.metadata?.resolution) : null;
  },
};

let current: MediaPicker = Capacitor.isNativePlatform() ? nativePicker : browserPicker;

export function mediaPicker(): MediaPicker {
  return current;
}

/** Tests swap in a fake (`FakeMediaPicker`). */
export function setMediaPicker(next: MediaPicker): void {
  current = next;
}

/** Answers the queued results in order (null when the queue is empty) and counts the calls. */
export class FakeMediaPicker implements MediaPicker {
  readonly gallery: Array<MediaAsset | null | Error> = [];
  readonly camera: Array<MediaAsset | null | Error> = [];
  pickCount = 0;
  cameraCount = 0;

  async pickImage(): Promise<MediaAsset | null> {
    this.pickCount += 1;
    return FakeMediaPicker.next(this.gallery);
  }

  async takePhoto(): Promise<MediaAsset | null> {
    this.cameraCount += 1;
    return FakeMediaPicker.next(this.camera);
  }

  private static next(queue: Array<MediaAsset | null | Error>): MediaAsset | null {
    const result = queue.shift() ?? null;
    if (result instanceof Error) throw result;
    return result;
  }
}
