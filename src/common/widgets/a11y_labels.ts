/**
 * Names that assistive technology reads for the kit's icon buttons. The back button's
 * "Back" is the platform's own fixed English tooltip; the string tables hold no texts
 * for the others, so they are fixed English as well.
 */
export const A11yLabels = Object.freeze({
  back: 'Back',
  showPassword: 'Show password',
  clearText: 'Clear',
  previousStep: 'Previous',
  nextStep: 'Next',
  /** The close icon of the picker's title bar. */
  close: 'Close',
});
