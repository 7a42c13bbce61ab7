/**
 * Work that must not compete with the first screen: side requests and code the first screen does
 * not use wait until that screen is drawn (the deck, on the signed-in home) and the main thread
 * is idle. Start-up arms the wait; until then, as in tests that drive one screen on its own,
 * such work runs at once.
 */

/** The longest a waiting task waits for the first screen: a screen that never reports still lets them run. */
export const FIRST_SCREEN_WAIT_MS = 5000;
/** The longest it then waits for an idle main thread. */
const IDLE_WAIT_MS = 2000;

let drawn: Promise<void> | undefined;
let markDrawn: (() => void) | undefined;

/** Called once by start-up, before the root view is built. */
export function armFirstScreenWait(): void {
  if (drawn) return;
  drawn = new Promise<void>((resolve) => {
    markDrawn = resolve;
    setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
  });
}

/** The first screen has drawn its content; a later call does nothing. */
export function firstScreenDrawn(): void {
  markDrawn?.();
}

/** Runs `task` when the first screen is drawn and the main thread is idle; at once when start-up armed no wait. */
export function afterFirstScreen(task: () => unknown): void {
  if (!drawn) {
    task();
    return;
  }
  void drawn.then(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_WAIT_MS });
    else setTimeout(task, 0);
  });
}

/** Tests: back to the unarmed state. */
export function resetFirstScreenWait(): void {
  drawn = undefined;
  markDrawn = undefined;
}
