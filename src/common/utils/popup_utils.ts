/**
 * The loading indicator, bottom sheets and the permission dialog. All are popup entries of the
 * navigator, so "back" closes the top one; snack bars and toasts are overlays and never count.
 */
import type { Component } from 'vue';
import { r } from '@/common/res/scaling';
import DialogLoading from '@/common/widgets/DialogLoading.vue';
import { Nav } from '@/framework/navigator';
import PermissionDialog from './PermissionDialog.vue';
import SheetFrame from './SheetFrame.vue';

/** The loading indicator's text: fixed English, like the platform's own spinners. */
export const loadingText = 'loading...';

/** Opens the blocking loading indicator; a tap beside it closes it. Settles when it closes. */
export function showLoadingDialog(): Promise<void> {
  return Nav.showPopup<void>(DialogLoading, { text: loadingText }, { kind: 'dialog', position: 'center', barrierDismissible: true }).then(
    () => undefined,
  );
}

/**
 * When a dialog is on top, closes it: the loading indicator, or whatever dialog was opened above
 * it. Safe on every path of a request: with no dialog on top it does nothing.
 */
export function hideLoading(): void {
  if (Nav.isPopupOnTop('dialog')) Nav.back();
}

/** Closes sheets from the top until the top entry is no sheet; a dialog beneath stays. */
export function hideSheet(): void {
  Nav.until((top) => top.popup?.kind !== 'sheet');
}

/** Closes dialogs from the top until the top entry is no dialog. */
export function hideDialog(): void {
  Nav.until((top) => top.popup?.kind !== 'dialog');
}

export interface SheetOptions {
  /** Props for the content component. */
  props?: Record<string, unknown>;
  /** The tallest the sheet may be, as a CSS length. Default: the whole screen. */
  maxHeight?: string;
  /** CSS border-radius of the sheet. Default: 10 scaled on the two top corners. */
  borderRadius?: string;
  /** CSS padding around the content; the system's bottom inset is added below it. */
  bodyPadding?: string;
  /** Whether a tap beside the sheet or a downward drag closes it. Default true. */
  isDismissible?: boolean;
  /** The sheet's accessible name. */
  label?: string;
}

/**
 * Opens `content` in a white bottom sheet and answers what it closes with: the value the content
 * passes to `usePopup().close(value)` (or emits as `close`), undefined for a tap beside it, a drag
 * or "back".
 */
export function showSheet<T = unknown>(content: Component, options: SheetOptions = {}): Promise<T | undefined> {
  const isDismissible = options.isDismissible ?? true;
  return Nav.showPopup<T>(
    SheetFrame,
    {
      content,
      contentProps: options.props ?? {},
      maxHeight: options.maxHeight ?? '100%',
      borderRadius: options.borderRadius ?? `${r(10)} ${r(10)} 0 0`,
      bodyPadding: options.bodyPadding ?? '0px',
      isDismissible,
      label: options.label,
    },
    { kind: 'sheet', position: 'bottom', barrierDismissible: isDismissible },
  );
}

/**
 * Explains a missing permission ("CANCEL" closes; "ACCESS" opens the app's settings page and
 * closes). `title` and `message` come translated from the caller. Settles when it closes.
 */
export function showPermissionDialog(title: string, message: string): Promise<void> {
  return Nav.showPopup<void>(PermissionDialog, { title, message }, { kind: 'dialog', position: 'center', barrierDismissible: true }).then(
    () => undefined,
  );
}
