import type { Component } from 'vue';
import { Nav } from '@/framework/navigator';
import AppConfirmSheet from './AppConfirmSheet.vue';

export interface AppConfirmSheetOptions {
  /** What the upper card shows. */
  content: Component;
  contentProps?: Record<string, unknown>;
  /** The button's caption, shown as given. */
  buttonText: string;
  /** Runs after the notice has closed itself, with the page beneath on top. */
  onConfirm?: () => void;
  /** Accessible name of the notice. */
  label?: string;
}

/**
 * Opens the notice as a dialog entry at the bottom of the screen. Only its button and the back
 * action close it; settles when it has closed (true after the button, undefined after back).
 */
export function showAppConfirmSheet(options: AppConfirmSheetOptions): Promise<boolean | undefined> {
  return Nav.showPopup<boolean>(AppConfirmSheet, { ...options }, { kind: 'dialog', position: 'bottom', barrierDismissible: false });
}
