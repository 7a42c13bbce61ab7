// Fixed English texts of the list states, not translation keys.
export const LoadStateTexts = Object.freeze({
  empty: 'Data is empty\nTry again later',
  failed: 'Failed to load\nTry again later',
});
