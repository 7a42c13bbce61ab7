/**
 * Names that assistive technology reads for the viewers' picture-only buttons. The string tables
 * hold no texts for them, so they are fixed English, like the kit's own icon-button names.
 */
export const ViewerLabels = Object.freeze({
  close: 'Close',
  photo: 'Photo',
});
