/**
 * A picked picture or recording, as chat records carry it. A module of its own so the records can
 * know it without bringing the picker into start-up.
 */
import { markRaw } from 'vue';

export type MediaAssetKind = 'image' | 'audio' | 'video';

let nextAssetId = 1;

/** A picture (or a recording) the app itself picked or made; it never travels as JSON. */
export class MediaAsset {
  readonly id = `asset-${nextAssetId++}`;
  private objectUrl: string | null = null;
  private file: Blob | null;

  constructor(
    file: Blob | null,
    readonly kind: MediaAssetKind,
    /** Upright size in pixels; 0 when unknown. */
    readonly width: number,
    readonly height: number,
    readonly name: string,
    /** Reads the full-size file when it is not held yet (a path of the phone's media library). */
    private readonly readFile: (() => Promise<Blob>) | null = null,
  ) {
    this.file = file;
    // Held inside reactive message records; the file and its address must stay as they are.
    markRaw(this);
  }

  /** The full-size file, or null when it cannot be read. */
  async originFile(): Promise<Blob | null> {
    if (this.file) return this.file;
    if (!this.readFile) return null;
    try {
      this.file = await this.readFile();
      return this.file;
    } catch {
      return null;
    }
  }

  /** An object URL of the file for previews, made on first use; empty while the file is not read. */
  previewUrl(): string {
    if (this.objectUrl) return this.objectUrl;
    if (!this.file || typeof URL.createObjectURL !== 'function') return '';
    this.objectUrl = URL.createObjectURL(this.file);
    return this.objectUrl;
  }

  /** Revokes the preview address; a later `previewUrl` makes a new one. */
  release(): void {
    if (this.objectUrl && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  /** What a record's JSON form shows of it: a description, never the bytes or the address. */
  toJSON(): { id: string; kind: MediaAssetKind; name: string; width: number; height: number } {
    return { id: this.id, kind: this.kind, name: this.name, width: this.width, height: this.height };
  }
}
