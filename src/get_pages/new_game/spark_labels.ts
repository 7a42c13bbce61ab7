/**
 * Names that assistive technology reads for the deck's picture-only controls. The string tables
 * hold no texts for them, so they are fixed English, like the kit's own icon-button names.
 */
export const SparkLabels = Object.freeze({
  cards: 'Member cards',
  like: 'Like',
  pass: 'Pass',
  rewind: 'Rewind',
  myProfile: 'My profile',
  segments: 'Cards or search',
  verified: 'Photo verified',
  photos: 'Photos',
  currentPlace: 'Current place',
  homePlace: 'Lives in',
  minAge: 'Minimum age',
  maxAge: 'Maximum age',
});

/** The failure view's texts: fixed English in every language. */
export const FailedTexts = Object.freeze({
  title: "Can't connect",
  retry: 'Tap to retry',
});
