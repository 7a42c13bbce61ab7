// A member's photos, public or private, and the tiles of the own photo grids.
import { defineRecord, field, registerEntity } from './json_convert';

/** One photo of a member; also the reply of "v1/upload_file" (a list). */
export class PhotoEntity extends defineRecord('PhotoEntity', {
  about: field.raw(),
  attachId: field.string(),
  /** True for the member's avatar; the avatar setters keep it first in its list. */
  avatar: field.bool(),
  height: field.string(),
  sort: field.string(),
  /** "1" for a photo that has passed review. */
  status: field.string(),
  url: field.string(),
  width: field.string(),
}) {}
registerEntity(PhotoEntity, { list: true });

/** One tile of the own photo grids; it never travels as JSON. */
export class UserImageEntity {
  photoUrl: string;

  constructor(init: { photoUrl: string }) {
    this.photoUrl = init.photoUrl;
  }

  /** One tile per photo in the list's order; a photo without an address gets "". */
  static fromPhotos(photos: readonly PhotoEntity[]): UserImageEntity[] {
    return photos.map((photo) => new UserImageEntity({ photoUrl: photo.url ?? '' }));
  }
}
