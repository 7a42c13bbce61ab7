/** Addresses of the pictures that ship in `public/assets/images/`. */
export function assetImage(fileName: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${fileName}`;
}

/**
 * Asks for pictures now, so a page whose code arrives before it mounts (start-up loads the first
 * page early) has them by the time it draws.
 */
export function preloadAssetImages(fileNames: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const name of fileNames) new Image().src = assetImage(name);
}

export const AssetImages = Object.freeze({
  /** The arrow of a location section's header, turned down while it is open. */
  settingArrow: assetImage('zidiv_setting_arrow.svg'),
  icBack: assetImage('ic_back.svg'),
  /** The white back arrow for dark headers; both names are used by pages. */
  zidivBackWhite: assetImage('zidiv_back_white.svg'),
  zanbriBackWhite: assetImage('zanbri_back_white.svg'),
  passwordInvisible: assetImage('zidiv_password_invisible.svg'),
  passwordVisible: assetImage('zidiv_password_visible.svg'),
  inputDelete: assetImage('zidiv_input_delete.svg'),
  /** The close icon of the date picker's title bar. */
  zidivDialogClose: assetImage('zidiv_dialog_close.svg'),
});
