/** Plain toasts: Vant's Toast through its function API, with the app's defaults. */
import { allowMultipleToast, setToastDefaultOptions, showToast } from 'vant';
import type { ConfigProviderThemeVars } from 'vant';
// The function API bypasses the per-component style import, so the toast's CSS comes in here
// (as plain CSS files, which the test runner can load too). Only text toasts are shown, so the
// icon font and the spinner stay out.
import 'vant/es/style/base.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';

/** The name of the toast's enter and leave transition (its CSS lives with the root view). */
export const toastTransitionName = 'app-toast-fade';
/** The class every toast carries; the root view makes it let touches through. */
export const toastClassName = 'app-toast';

/** Look of every toast, applied as global theme variables by the root view. */
export const toastThemeVars: ConfigProviderThemeVars = {
  toastPositionBottomDistance: '30px',
  toastBackground: 'rgba(0, 0, 0, 0.54)',
  toastRadius: '20px',
  toastTextColor: '#ffffff',
  toastFontSize: '15px',
  toastTextPadding: '10px 16px',
};

/** Called once by the root view before any toast can show. */
export function configureToastHost(): void {
  // A new toast leaves the one shown in place.
  allowMultipleToast(true);
  setToastDefaultOptions({
    type: 'text',
    position: 'bottom',
    duration: 2300,
    // Touches pass through to the page beneath.
    forbidClick: false,
    overlay: false,
    className: toastClassName,
    transition: toastTransitionName,
    wordBreak: 'break-word',
  });
}

export const AppToastUntil = {
  show(text: string): void {
    showToast({ message: text, duration: 2000 });
  },
};
