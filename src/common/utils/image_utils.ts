/**
 * Uploads of pictures and voice notes: one multipart POST through the request service, answered
 * with the `PhotoEntity` records the service made (empty when the upload failed). Nothing here
 * throws at its caller.
 *
 *   const photos = await ImageUtils.uploadPhoto([file], { needCompress: false });
 *   const first = photos[0]; // attachId and url of the stored file
 */
import { listOf } from '@/common/entity/json_convert';
import { PhotoEntity } from '@/common/entity/photo_entity';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { AppLog } from './app_log';
import { compressToJpeg } from './photo_compress';
import { hideLoading, showLoadingDialog } from './popup_utils';
import { showSnackBar, SnackBarType } from './snack_bar';

export interface UploadPhotoOptions {
  /** Default "v1/upload_file"; the albums and the photo check use "v1/upload_picture". */
  apiUrl?: string;
  /** Default true: each file is re-encoded as JPEG first. */
  needCompress?: boolean;
  /** Default false. */
  needShowLoading?: boolean;
  onError?: (message: string, code: number) => void;
  /** Default -1, which sends no "photoType". */
  photoType?: number;
}

export interface UploadBase64Options {
  apiUrl?: string;
  onError?: (message: string) => void;
  photoType?: number;
}

/** Turns a picture file into JPEG bytes; null when it cannot. Tests swap it. */
export type PhotoCompressor = (file: Blob) => Promise<Blob | null>;

export { compressedSize } from './photo_compress';

/**
 * The canvas compressor: upright by the orientation tag, scaled, re-encoded as JPEG; drawing the
 * pixels afresh leaves the photo's metadata (place, camera) behind. Decoding and drawing a camera
 * photo of 12 megapixels holds a thread for a long while, so it runs on a worker where the engine
 * has `OffscreenCanvas`, and on this thread otherwise.
 */
export const canvasCompressor: PhotoCompressor = async (file) => {
  if (typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined') {
    const answer = await compressOnWorker(file);
    if (answer !== undefined) return answer;
  }
  return compressToJpeg(file);
};

/** The worker's answer; undefined when the worker itself could not run. */
function compressOnWorker(file: Blob): Promise<Blob | null | undefined> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./photo_compress_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(undefined);
      return;
    }
    worker.onmessage = (event: MessageEvent<Blob | null>) => {
      worker.terminate();
      resolve(event.data instanceof Blob ? event.data : null);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      resolve(undefined);
    };
    worker.postMessage(file);
  });
}

let lastMicros = 0;

/** The current time in microseconds as text; strictly increasing, so parts made together differ. */
export function microsecondName(): string {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastMicros = Math.max(now, lastMicros + 1);
  return String(lastMicros);
}

// A file's own name travels only when it is a plain name such as the recorder's "voice_<time>.webm";
// anything else (a path, an address with "@") is replaced, so no member detail leaves in a name.
const PLAIN_FILE_NAME = /^[\w-]{1,64}(\.[A-Za-z0-9]{1,8})?$/;

function fileNameOf(file: Blob, fallback: string): string {
  const name = typeof File !== 'undefined' && file instanceof File ? file.name : '';
  if (PLAIN_FILE_NAME.test(name)) return name;
  const extension = /\.([A-Za-z0-9]{1,8})$/.exec(name)?.[0] ?? '';
  return fallback + extension;
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binary = atob(text.replace(/^data:[^,]*,/, '').replace(/\s+/g, ''));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

function postFiles(apiUrl: string, form: FormData, hooks: { onComplete?: () => void; onError?: (code: number, message: string) => void }) {
  let result: PhotoEntity[] = [];
  return DioUtils.post(apiUrl, {
    params: form,
    type: listOf(PhotoEntity),
    onCompleteCallback: hooks.onComplete,
    onSuccess: (photos) => {
      result = photos;
    },
    onError: hooks.onError,
  }).then(() => result);
}

export class ImageUtils {
  static compressor: PhotoCompressor = canvasCompressor;

  private constructor() {}

  /** JPEG bytes of a picture file, or null when it cannot be compressed. */
  static async compressPhoto(file: Blob): Promise<Blob | null> {
    try {
      const bytes = await ImageUtils.compressor(file);
      return bytes && bytes.size > 0 ? bytes : null;
    } catch (error) {
      AppLog.e('compressPhoto', error);
      return null;
    }
  }

  /** Uploads picture files, one "file" part each in order; answers the stored photos, or [] on failure. */
  static async uploadPhoto(files: readonly Blob[], options: UploadPhotoOptions = {}): Promise<PhotoEntity[]> {
    const { apiUrl = HttpApi.uploadFile, needCompress = true, needShowLoading = false, onError, photoType = -1 } = options;
    if (files.length === 0) return [];
    if (needShowLoading) void showLoadingDialog();
    const form = new FormData();
    for (const file of files) {
      if (needCompress) {
        const bytes = await ImageUtils.compressPhoto(file);
        // A picture that cannot be compressed is left out; the others still go.
        if (!bytes) continue;
        form.append('file', bytes, microsecondName());
      } else {
        form.append('file', file, microsecondName());
      }
    }
    if (photoType !== -1) form.append('photoType', String(photoType));
    return postFiles(apiUrl, form, {
      onComplete: () => {
        if (needShowLoading) hideLoading();
      },
      onError: (code, message) => {
        AppLog.e(`${code}---${message}`);
        showSnackBar(message, { snackBarType: SnackBarType.error });
        onError?.(message, code);
      },
    });
  }

  /** Uploads one picture given as Base64 text; answers the stored photos, or [] on failure. */
  static async uploadPhotoByBase64(base64: string, options: UploadBase64Options = {}): Promise<PhotoEntity[]> {
    const { apiUrl = HttpApi.uploadFile, onError, photoType = -1 } = options;
    if (base64 === '') return [];
    const bytes = base64Bytes(base64);
    if (!bytes) return [];
    const form = new FormData();
    form.append('file', new Blob([bytes]), microsecondName());
    if (photoType !== -1) form.append('photoType', String(photoType));
    return postFiles(apiUrl, form, {
      onError: (code, message) => {
        AppLog.e(`${code}---${message}`);
        hideLoading();
        showSnackBar(message, { snackBarType: SnackBarType.error });
        onError?.(message);
      },
    });
  }

  /** Uploads a voice note with its whole seconds; silent, [] on failure. */
  static async uploadAudio(file: Blob, seconds: number): Promise<PhotoEntity[]> {
    const form = new FormData();
    form.append('file', file, fileNameOf(file, `voice_${microsecondName()}`));
    form.append('duration', String(Math.trunc(seconds)));
    return postFiles(HttpApi.uploadFile, form, {});
  }
}
