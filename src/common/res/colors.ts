/**
 * The app's colours as CSS colour texts. The design writes colours as ARGB words
 * (0xAARRGGBB); `argb` turns one into the `#RRGGBBAA` form CSS reads.
 */
export function argb(value: number): string {
  const hex = (value >>> 0).toString(16).padStart(8, '0');
  const alpha = hex.slice(0, 2);
  const rgb = hex.slice(2);
  return alpha === 'ff' ? `#${rgb}` : `#${rgb}${alpha}`;
}

export const AppColors = Object.freeze({
  white: '#ffffff',
  transparent: 'transparent',
  /** Text and dark buttons. */
  text: argb(0xff0e0e0f),
  /** Hints and secondary text. */
  hint: argb(0xff808082),
  /** Selected items, the sign-in header, highlighted choices. */
  accent: argb(0xffc45252),
  buttonEnabled: argb(0xff100f0a),
  buttonDisabled: argb(0xfff0f0f0),
  dialogBackground: argb(0xfff6f6f6),
  dialogTitle: argb(0xff1a1a1a),
  dialogMessage: argb(0xa61a1a1a),
  dialogDivider: argb(0x0d2e2e2e),
  switchActiveTrack: argb(0xff34c759),
  switchInactiveTrack: argb(0x52787880),
  loadingBox: argb(0xff3a3a3a),
});

export type AppColorName = keyof typeof AppColors;
