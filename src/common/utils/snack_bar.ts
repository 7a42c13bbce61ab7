/**
 * Snack bars: an overlay at the top of the screen, one at a time, the others waiting in
 * order. They are not navigator entries, so "back" and `hideLoading` never close one.
 */
import { shallowRef, type ShallowRef } from 'vue';

export enum SnackBarType {
  error = 0,
  success = 1,
}

/** Slide in or out. */
export const snackBarAnimationMs = 1500;
/** Time fully shown, counted once the bar has slid in. */
export const snackBarDurationMs = 3000;

export interface SnackBarController {
  readonly id: number;
  readonly text: string;
  readonly snackBarType: SnackBarType;
  /** Dismisses it now, or takes it out of the queue before it shows. */
  close(): void;
  /** Settles once it has left the screen (or the queue). */
  readonly closed: Promise<void>;
}

interface Entry extends SnackBarController {
  finish(): void;
}

const queue: Entry[] = [];
const shown: ShallowRef<Entry | null> = shallowRef(null);
let nextId = 1;
let dismissTimer: ReturnType<typeof setTimeout> | undefined;
let leaveTimer: ReturnType<typeof setTimeout> | undefined;

/** The bar on screen, for the host view. */
export const currentSnackBar: Readonly<ShallowRef<SnackBarController | null>> = shown;

export function showSnackBar(text: string, options: { snackBarType?: SnackBarType } = {}): SnackBarController {
  let finish!: () => void;
  const closed = new Promise<void>((resolve) => (finish = resolve));
  const entry: Entry = {
    id: nextId++,
    text,
    snackBarType: options.snackBarType ?? SnackBarType.error,
    closed,
    finish,
    close: () => dismiss(entry),
  };
  queue.push(entry);
  if (shown.value === null && leaveTimer === undefined) showNext();
  return entry;
}

function showNext(): void {
  const entry = queue.shift();
  if (!entry) return;
  shown.value = entry;
  dismissTimer = setTimeout(() => dismiss(entry), snackBarAnimationMs + snackBarDurationMs);
}

function dismiss(entry: Entry): void {
  const waiting = queue.indexOf(entry);
  if (waiting >= 0) {
    queue.splice(waiting, 1);
    entry.finish();
    return;
  }
  if (shown.value !== entry) return;
  clearTimeout(dismissTimer);
  dismissTimer = undefined;
  shown.value = null;
  // The next bar waits until this one has slid out.
  leaveTimer = setTimeout(() => {
    leaveTimer = undefined;
    entry.finish();
    showNext();
  }, snackBarAnimationMs);
}

/** Whether a snack bar is on screen. */
export function isSnackBarOpen(): boolean {
  return shown.value !== null;
}

/** Drops every bar at once; for tests and sign-out. */
export function clearSnackBars(): void {
  clearTimeout(dismissTimer);
  clearTimeout(leaveTimer);
  dismissTimer = undefined;
  leaveTimer = undefined;
  const all = [...(shown.value ? [shown.value as Entry] : []), ...queue.splice(0)];
  shown.value = null;
  for (const entry of all) entry.finish();
}
