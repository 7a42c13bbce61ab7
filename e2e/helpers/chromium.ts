import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

// The tests drive the machine's own Chromium; a browser download is never an option.
const NAMES = ['chromium', 'chromium-browser'];

/**
 * Chromium flags for a machine without outside network: without them Chromium keeps trying
 * Google's hosts (updates, sync, field trials) and floods the log with refused connections.
 * Playwright adds --no-sandbox and --headless itself.
 */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--disable-gpu',
];

/**
 * Launch options for journeys whose sandboxed frame loads something from the service (the
 * reCAPTCHA check loads its script). Chromium runs sandboxed frames in processes of their own, and
 * Playwright neither sees nor tags their first requests with the test's user agent, so the service
 * router cannot tell which test they belong to. Turning that isolation off keeps the frame's
 * sandbox and opaque origin. Only for the journeys that need it: Chromium keeps the last
 * "--disable-features" it is given, so this one replaces the list Playwright passes.
 */
export function sandboxedFramesInPageProcess(env: NodeJS.ProcessEnv = process.env): { executablePath?: string; args: string[] } {
  return { executablePath: findChromium(env), args: [...CHROMIUM_ARGS, '--disable-features=IsolateSandboxedIframes'] };
}

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** `CHROMIUM_PATH` when set, else the first `chromium` on PATH; undefined when neither is there. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return isExecutableFile(configured) ? configured : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return undefined;
}

/** What to tell a person whose machine has no Chromium. */
export function missingChromiumMessage(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  const cause = configured
    ? `CHROMIUM_PATH is set to "${configured}", which is not an executable file.`
    : 'No "chromium" was found on PATH and CHROMIUM_PATH is not set.';
  return [
    cause,
    'The end-to-end tests and the bench drive an installed Chromium and never download one.',
    'Install it (Debian or Ubuntu: "apt-get install chromium") or set CHROMIUM_PATH to its executable.',
  ].join('\n');
}
