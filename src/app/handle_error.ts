/**
 * The guarded zone around the root view. Every error the root view and the work it starts do not
 * catch ends here and is swallowed: nothing is logged or shown, and the application goes on.
 *
 * A browser has no zones, so the zone is three catch-alls: Vue's error handler for what the
 * toolkit reports (render, watchers, lifecycle hooks, event handlers), and the window's "error"
 * and "unhandledrejection" events for everything else, whose default console report is prevented.
 */
import type { App } from 'vue';

export type ZoneErrorHandler = (error: unknown, stack: string | undefined) => void;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Takes no action: uncaught errors are not logged, shown or sent anywhere. */
export function _reportError(_error: unknown, _stack: string | undefined): void {}

let currentZoneHandler: ZoneErrorHandler | null = null;
let removeWindowHandlers: (() => void) | null = null;

/** What the toolkit reports goes to the handler of the zone current at that moment. */
export function toolkitErrorHandler(error: unknown): void {
  const handler = currentZoneHandler;
  if (handler) handler(error, stackOf(error));
  // Before any zone runs there is nobody to hand it to; the toolkit's caller sees nothing either.
}

/** Makes `app` report its errors to the current zone; Vue then writes nothing to the console. */
export function guardApp(app: App): App {
  app.config.errorHandler = (error) => toolkitErrorHandler(error);
  return app;
}

function installWindowHandlers(): void {
  if (removeWindowHandlers || typeof window === 'undefined') return;
  const onError = (event: ErrorEvent): void => {
    event.preventDefault();
    toolkitErrorHandler(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent): void => {
    event.preventDefault();
    toolkitErrorHandler(event.reason);
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  removeWindowHandlers = () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}

/** Installs the error handlers and runs `body` in the guarded zone; its own throw is swallowed too. */
export function handleError(body: () => void): void {
  const zoneHandler: ZoneErrorHandler = (error, stack) => _reportError(error, stack);
  currentZoneHandler = zoneHandler;
  installWindowHandlers();
  try {
    body();
  } catch (error) {
    zoneHandler(error, stackOf(error));
  }
}

/** Removes the handlers and the zone (tests, between start-ups). */
export function uninstallErrorZone(): void {
  removeWindowHandlers?.();
  removeWindowHandlers = null;
  currentZoneHandler = null;
}
