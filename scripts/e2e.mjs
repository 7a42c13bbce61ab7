// npm run test:e2e: builds the app for the end-to-end run, keeps the Android shell in step with
// that build, then runs Playwright. Extra arguments go to Playwright (npm run test:e2e -- smoke).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

if (!process.features.typescript) {
  console.error('scripts/e2e.mjs needs Node 24 with TypeScript support: run it as "npm run test:e2e".');
  process.exit(1);
}

const { findChromium, missingChromiumMessage } = await import('../e2e/helpers/chromium.ts');
const { appBuildEnv } = await import('../e2e/support/settings.ts');

const chromium = findChromium();
if (!chromium) {
  console.error(`\nCannot run the end-to-end tests: ${missingChromiumMessage()}\n`);
  process.exit(1);
}

function step(title, script, args, env = process.env) {
  console.log(`\n> ${title}`);
  const result = spawnSync(process.execPath, [script, ...args], { cwd: root, stdio: 'inherit', env });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    console.error(`\n${title} failed (${result.signal ?? `exit code ${result.status}`}).`);
    process.exit(result.status || 1);
  }
}

step('vite build (end-to-end settings)', 'node_modules/vite/bin/vite.js', ['build'], { ...process.env, ...appBuildEnv });
// Copies the build into android/ and regenerates its plugin list; needs neither network nor an Android SDK.
step('cap sync android', 'node_modules/@capacitor/cli/bin/capacitor', ['sync', 'android'], { ...process.env, CI: 'true' });
console.log(`\nChromium: ${chromium}`);
step('playwright test', 'node_modules/@playwright/test/cli.js', ['test', ...process.argv.slice(2)]);
