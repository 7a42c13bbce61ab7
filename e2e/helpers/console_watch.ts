import type { BrowserContext } from '@playwright/test';

/**
 * Collects what reaches a browser console as an error and every uncaught page error, from all
 * pages of the contexts it watches. The fixture fails the test when any is left unexplained.
 */
// Chromium asks for /favicon.ico by itself; the app has none to offer and the phone never asks.
const BROWSER_NOISE = [/^console error: Failed to load resource: .* \(\S+\/favicon\.ico:\d+\)$/];

export class ConsoleWatch {
  readonly #entries: string[] = [];
  readonly #allowed: RegExp[] = [...BROWSER_NOISE];

  watch(context: BrowserContext): void {
    context.on('console', (message) => {
      if (message.type() !== 'error') return;
      const { url, lineNumber } = message.location();
      this.#entries.push(`console error: ${message.text()}${url ? ` (${url}:${lineNumber})` : ''}`);
    });
    context.on('weberror', (webError) => {
      const error = webError.error();
      this.#entries.push(`page error: ${error.stack ?? error.message}`);
    });
  }

  /**
   * Accepts errors matching `pattern` in this test, for journeys that cause one on purpose
   * (a scripted HTTP 500 makes Chromium log "Failed to load resource").
   */
  allow(pattern: RegExp): void {
    this.#allowed.push(pattern);
  }

  unexpected(): string[] {
    return this.#entries.filter((entry) => !this.#allowed.some((pattern) => pattern.test(entry)));
  }
}
