// What a fresh clone lacks, installed by the scripts that need it (npm start, npm test). Plain
// Node ESM on purpose: it runs on the machine's own Node before node_modules (and with it the
// pinned Node 24) exists.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const onWindows = process.platform === 'win32';
export const npm = onWindows ? 'npm.cmd' : 'npm';

/** Runs npm install when node_modules is missing; exits on failure. */
export function ensureDependencies() {
  if (existsSync(join(root, 'node_modules'))) return;
  console.log('node_modules is missing: running npm install first.');
  const install = spawnSync(npm, ['install'], { cwd: root, stdio: 'inherit', shell: onWindows });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

// The same search as e2e/helpers/chromium.ts, which needs the TypeScript toolchain to load.
function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return isExecutable(configured) ? configured : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}

/**
 * Makes sure a Chromium is there for the end-to-end tests: installs Debian's package as root
 * where apt is, else exits with one line saying what to install.
 */
export function ensureChromium() {
  if (findChromium()) return;
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const apt = ['/usr/bin/apt-get', '/bin/apt-get'].find(isExecutable);
  if (!process.env.CHROMIUM_PATH && asRoot && apt) {
    console.log('No Chromium found: installing Debian\'s "chromium" for the end-to-end tests.');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [['update'], ['install', '-y', 'chromium']]) {
      const step = spawnSync(apt, args, { stdio: ['ignore', 'inherit', 'inherit'], env });
      if (step.status !== 0) process.exit(step.status ?? 1);
    }
    if (findChromium()) return;
  }
  const cause = process.env.CHROMIUM_PATH ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) is not an executable file` : 'No Chromium found';
  console.error(`${cause}: install Debian's "chromium" (apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.`);
  process.exit(1);
}
