// The photo strip of a member row: the public photos in three repeating sizes, or the avatar.
import type { ListUserEntity } from '@/common/entity/list_user_entity';

export interface StripPhoto {
  readonly url: string;
  /** Design units, scaled by the screen's height factor where shown. */
  readonly width: number;
  readonly height: number;
}

// Position i in the album takes size i mod 3, so a long strip keeps an uneven rhythm.
const SIZES: ReadonlyArray<readonly [number, number]> = Object.freeze([
  [130, 130],
  [130, 110],
  [120, 120],
]);

export const STRIP_HEIGHT = 130;
export const STRIP_GAP = 5;

export function connectionPhotoSize(index: number): { width: number; height: number } {
  const [width, height] = SIZES[index % SIZES.length] ?? [130, 130];
  return { width, height };
}

export function connectionStrip(member: ListUserEntity): StripPhoto[] {
  const album = member.publicAlbum ?? [];
  if (album.length === 0) return [{ url: member.avatar ?? '', width: 130, height: 130 }];
  return album.map((photo, index) => ({ url: photo.url ?? '', ...connectionPhotoSize(index) }));
}
