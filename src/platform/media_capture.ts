/**
 * Photos and videos for the identity checks: the media library and the capture screen, with the
 * run-time permissions each needs. On the phone: `@capacitor/camera` (the library, the camera,
 * video recording) and the device's Android version. In a browser: a file input that accepts only
 * pictures, or only videos for the video sources, with `capture` for the camera; the end-to-end
 * tests fill it with `setInputFiles` on `[data-testid="media-capture-input"]`.
 *
 * Video sizes and stills come from a video element and a canvas; a still is a JPEG Blob, never a
 * file in a temporary folder.
 */
import { Capacitor } from '@capacitor/core';
import { drawToJpeg } from '@/common/utils/photo_compress';
import { imageSizeOf, MediaAsset, unlessCancelled } from './media_picker';

export type MediaPermission = 'photos' | 'videos' | 'camera' | 'microphone';
/** What a permission request answers; `limited` is access to some photos only. */
export type PermissionGrant = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';
/** The media library's own request, used below Android 13. */
export type LibraryAccess = 'authorized' | 'limited' | 'denied';
export type LensDirection = 'back' | 'front';

/** A picked or recorded photo or video, with what the media library tells of it. */
export class PickedAsset extends MediaAsset {
  constructor(
    file: Blob | null,
    kind: 'image' | 'video',
    width: number,
    height: number,
    name: string,
    /** Degrees the stored frames are turned; 0 when the size is already upright. */
    readonly orientation: number,
    /** Seconds; 0 for a photo. */
    readonly duration: number,
    readFile: (() => Promise<Blob>) | null = null,
  ) {
    super(file, kind, width, height, name, readFile);
  }
}

export interface PickOptions {
  kind: 'image' | 'video';
  /** Shown as already chosen where the library can show it. */
  selected: readonly PickedAsset[];
  /** Only videos of this length are offered (seconds, inclusive). */
  minVideoSeconds?: number;
  maxVideoSeconds?: number;
  /**
   * A browser's chooser cannot hide a video of another length, so one is turned down after the
   * choice and the chooser waits for another; this tells the member why.
   */
  onOutOfRange?: () => void;
}

export interface CaptureOptions {
  kind: 'image' | 'video';
  lens: LensDirection;
  /** For a video: the longest and shortest recording taken (seconds). */
  maxSeconds?: number;
  minSeconds?: number;
  /** A recording was shorter than `minSeconds`; the capture screen stays open. */
  onTooShort?: () => void;
}

export interface MediaCapture {
  /** The Android API level; null where the app runs on no Android (a browser). */
  androidSdkInt(): Promise<number | null>;
  requestLibraryAccess(): Promise<LibraryAccess>;
  requestPermission(permission: MediaPermission): Promise<PermissionGrant>;
  /** The chosen assets, or null when the member chose none. */
  pick(options: PickOptions): Promise<PickedAsset[] | null>;
  /** The photo taken or video recorded, or null when the member left the screen. */
  capture(options: CaptureOptions): Promise<PickedAsset | null>;
  /** A JPEG still of a video at the given size; null when it cannot be made. */
  videoStill(file: Blob, width: number, height: number): Promise<Blob | null>;
}

interface VideoFacts {
  width: number;
  height: number;
  duration: number;
}

const STILL_QUALITY = 0.9;
// A file the browser cannot play still gives an answer rather than hanging the caller.
const VIDEO_METADATA_TIMEOUT_MS = 10_000;

/** Upright size and length of a video file, through a video element; null when it cannot be read. */
export function videoFactsOf(file: Blob): Promise<VideoFacts | null> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return Promise.resolve(null);
  const address = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.preload = 'metadata';
  video.muted = true;
  return new Promise<VideoFacts | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), VIDEO_METADATA_TIMEOUT_MS);
    const answer = (): void => {
      clearTimeout(timer);
      // The browser reports the size as shown, already turned upright.
      resolve({ width: video.videoWidth, height: video.videoHeight, duration: Number.isFinite(video.duration) ? video.duration : 0 });
    };
    video.onloadedmetadata = () => {
      if (video.duration !== Infinity) return answer();
      // A browser's own recording (WebM from MediaRecorder) carries no length in its header; a seek
      // past the end makes the browser read it from the stream.
      video.ondurationchange = () => {
        if (Number.isFinite(video.duration)) answer();
      };
      video.currentTime = Number.MAX_SAFE_INTEGER;
    };
    video.onerror = () => {
      clearTimeout(timer);
      resolve(null);
    };
    video.src = address;
  }).finally(() => {
    video.removeAttribute('src');
    URL.revokeObjectURL(address);
  });
}

/** Draws the first frame of a video onto a canvas of the given size and encodes it as JPEG. */
async function canvasStill(file: Blob, width: number, height: number): Promise<Blob | null> {
  if (typeof document === 'undefined' || width <= 0 || height <= 0) return null;
  const address = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  try {
    const ready = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), VIDEO_METADATA_TIMEOUT_MS);
      video.onloadeddata = () => {
        clearTimeout(timer);
        resolve(true);
      };
      video.onerror = () => {
        clearTimeout(timer);
        resolve(false);
      };
      video.src = address;
    });
    return ready ? await drawToJpeg(video, width, height, STILL_QUALITY) : null;
  } finally {
    video.removeAttribute('src');
    URL.revokeObjectURL(address);
  }
}

async function assetOfFile(file: File, kind: 'image' | 'video'): Promise<PickedAsset | null> {
  if (kind === 'image') {
    const { width, height } = await imageSizeOf(file);
    return new PickedAsset(file, 'image', width, height, file.name, 0, 0);
  }
  const facts = await videoFactsOf(file);
  if (!facts) return null;
  return new PickedAsset(file, 'video', facts.width, facts.height, file.name, 0, facts.duration);
}

const inRange = (seconds: number, min = 0, max = Infinity): boolean => seconds >= min && seconds <= max;

/**
 * A hidden file input that stays until a file is accepted or the chooser is closed: a video the
 * `accept` check turns down (too short or too long) leaves it waiting for the next one.
 */
function fileInput(options: { accept: string; capture?: LensDirection; accepts: (file: File) => Promise<PickedAsset | null> }): Promise<PickedAsset | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', options.capture === 'front' ? 'user' : 'environment');
    input.dataset.testid = 'media-capture-input';
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    input.style.display = 'none';
    let settled = false;
    const finish = (asset: PickedAsset | null): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(asset);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(null);
      void options.accepts(file).then((asset) => {
        if (asset) finish(asset);
        else input.value = '';
      });
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

const ACCEPT = Object.freeze({ image: 'image/*', video: 'video/*' });

async function browserPermission(permission: MediaPermission): Promise<PermissionGrant> {
  // A file input needs no permission; only a camera or microphone the member blocked counts.
  if (permission !== 'camera' && permission !== 'microphone') return 'granted';
  try {
    const status = await navigator.permissions?.query({ name: permission as PermissionName });
    return status?.state === 'denied' ? 'denied' : 'granted';
  } catch {
    return 'granted';
  }
}

const browserCapture: MediaCapture = {
  androidSdkInt: async () => null,
  requestLibraryAccess: async () => 'authorized',
  requestPermission: browserPermission,
  async pick({ kind, minVideoSeconds, maxVideoSeconds, onOutOfRange }) {
    const asset = await fileInput({
      accept: ACCEPT[kind],
      accepts: async (file) => {
        const picked = file.type.startsWith(`${kind}/`) ? await assetOfFile(file, kind) : null;
        if (!picked || kind === 'image' || inRange(picked.duration, minVideoSeconds, maxVideoSeconds)) return picked;
        onOutOfRange?.();
        return null;
      },
    });
    return asset ? [asset] : null;
  },
  capture({ kind, lens, minSeconds, maxSeconds, onTooShort }) {
    return fileInput({
      accept: ACCEPT[kind],
      capture: lens,
      accepts: async (file) => {
        const taken = file.type.startsWith(`${kind}/`) ? await assetOfFile(file, kind) : null;
        if (!taken || kind === 'image') return taken;
        if (!inRange(taken.duration, minSeconds, maxSeconds)) {
          onTooShort?.();
          return null;
        }
        return taken;
      },
    });
  },
  videoStill: canvasStill,
};

const grantOf = (state: string): PermissionGrant =>
  state === 'granted' || state === 'limited' ? state : state === 'denied' ? 'permanentlyDenied' : 'denied';

async function nativeAsset(webPath: string | undefined, kind: 'image' | 'video', resolution?: string, duration?: number): Promise<PickedAsset | null> {
  if (!webPath) return null;
  const readFile = async (): Promise<Blob> => {
    const response = await fetch(webPath);
    if (!response.ok) throw new Error(`the file could not be read (${response.status})`);
    return response.blob();
  };
  const match = /^(\d+)x(\d+)$/.exec(resolution ?? '');
  const name = webPath.split('/').pop() ?? (kind === 'image' ? 'photo.jpg' : 'video.mp4');
  return new PickedAsset(null, kind, Number(match?.[1] ?? 0), Number(match?.[2] ?? 0), name, 0, duration ?? 0, readFile);
}

const nativeCapture: MediaCapture = {
  async androidSdkInt() {
    const { Device } = await import('@capacitor/device');
    return (await Device.getInfo()).androidSDKVersion ?? null;
  },
  async requestLibraryAccess() {
    const { Camera } = await import('@capacitor/camera');
    const state = (await Camera.requestPermissions({ permissions: ['photos'] })).photos;
    return state === 'granted' ? 'authorized' : state === 'limited' ? 'limited' : 'denied';
  },
  async requestPermission(permission) {
    const { Camera } = await import('@capacitor/camera');
    // The plugin asks for the library as one permission; the system's recorder asks for the microphone itself.
    if (permission === 'microphone') return 'granted';
    const kind = permission === 'camera' ? 'camera' : 'photos';
    return grantOf((await Camera.requestPermissions({ permissions: [kind] }))[kind]);
  },
  async pick({ kind, minVideoSeconds, maxVideoSeconds }) {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    const results = await unlessCancelled(() =>
      Camera.chooseFromGallery({
        mediaType: kind === 'image' ? MediaTypeSelection.Photo : MediaTypeSelection.Video,
        allowMultipleSelection: false,
        includeMetadata: true,
        correctOrientation: true,
        quality: 100,
      }),
    );
    const first = results?.results[0];
    if (!first) return null;
    const asset = await nativeAsset(first.webPath, kind, first.metadata?.resolution, first.metadata?.duration);
    if (!asset || (kind === 'video' && !inRange(asset.duration, minVideoSeconds, maxVideoSeconds))) return null;
    return [asset];
  },
  async capture({ kind, minSeconds, maxSeconds, onTooShort }) {
    const { Camera, CameraDirection } = await import('@capacitor/camera');
    if (kind === 'image') {
      const photo = await unlessCancelled(() =>
        Camera.takePhoto({ cameraDirection: CameraDirection.Rear, correctOrientation: true, includeMetadata: true, saveToGallery: false, quality: 100 }),
      );
      return photo ? nativeAsset(photo.webPath, 'image', photo.metadata?.resolution) : null;
    }
    // The system recorder has no length limits of its own: a recording out of range is refused
    // and the recorder opens again, until one fits or the member leaves it.
    for (;;) {
      const video = await unlessCancelled(() => Camera.recordVideo({ saveToGallery: false, includeMetadata: true, isPersistent: false }));
      if (!video) return null;
      const asset = await nativeAsset(video.webPath, 'video', video.metadata?.resolution, video.metadata?.duration);
      if (asset && inRange(asset.duration, minSeconds, maxSeconds)) return asset;
      onTooShort?.();
    }
  },
  videoStill: canvasStill,
};

let current: MediaCapture = Capacitor.isNativePlatform() ? nativeCapture : browserCapture;

export function mediaCapture(): MediaCapture {
  return current;
}

/** Tests swap in a fake; answers the one it replaced. */
export function setMediaCapture(next: MediaCapture): MediaCapture {
  const previous = current;
  current = next;
  return previous;
}
