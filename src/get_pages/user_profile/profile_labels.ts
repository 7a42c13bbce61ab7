/**
 * Names that assistive technology reads for the profile's picture-only buttons. The string tables
 * hold no texts for them, so they are fixed English, like the kit's own icon-button names.
 */
export const ProfileLabels = Object.freeze({
  like: 'Like',
  message: 'Message',
  /** The unshare question's buttons: shown as they stand in every language. */
  no: 'NO',
  yes: 'YES',
});
