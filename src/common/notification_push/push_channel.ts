/** The channel pushes are posted on. */
export const HIGH_IMPORTANCE = Object.freeze({
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
});
