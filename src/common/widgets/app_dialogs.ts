import type { Component, CSSProperties } from 'vue';
import { Nav } from '@/framework/navigator';
import AppCupertinoActionSheet from './AppCupertinoActionSheet.vue';
import AppDialog from './AppDialog.vue';

export interface AppDialogOptions {
  title?: string;
  /** When empty, `content` is shown instead. */
  message?: string;
  /** A view shown as the dialog's content when there is no message. */
  content?: Component;
  contentProps?: Record<string, unknown>;
  /** Default true. */
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  /** Accessible name when the dialog has no title. */
  label?: string;
  /** Whether a tap beside the dialog closes it. Default true. */
  barrierDismissible?: boolean;
  /** Run after the confirm button closed the dialog. */
  onConfirm?: () => void;
  /** Run after the cancel button closed the dialog. */
  onCancel?: () => void;
}

/**
 * Opens the alert dialog as a popup entry. Answers true for confirm, false for cancel,
 * and undefined when it was closed by the back action or a tap beside it. The dialog
 * is gone when the answer (or a callback) arrives, so the caller may open the next one:
 *
 *   if (!(await showAppDialog({ title, message }))) return;
 */
export function showAppDialog(options: AppDialogOptions): Promise<boolean | undefined> {
  const { barrierDismissible = true, ...props } = options;
  return Nav.showPopup<boolean>(AppDialog, { ...props }, { kind: 'dialog', position: 'center', barrierDismissible });
}

export interface ActionSheetAction<T> {
  text: string;
  /** What `showActionSheet` answers when this entry is chosen. */
  value: T;
  textStyle?: CSSProperties;
  /** Run after the sheet closed. */
  onTap?: () => void;
}

/**
 * Opens the action sheet at the bottom as a popup entry. Answers the chosen entry's
 * value, or undefined for its cancel button, the back action and a tap beside it.
 */
export function showActionSheet<T>(actions: readonly ActionSheetAction<T>[]): Promise<T | undefined> {
  return Nav.showPopup<T>(AppCupertinoActionSheet, { actions }, { kind: 'sheet', position: 'bottom' });
}
