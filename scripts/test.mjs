// npm test: installs what a fresh clone lacks (the dependencies, a Chromium), then the type
// check, the lint, the unit tests and the end-to-end tests, stopping at the first that fails.
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensureDependencies, npm, onWindows, root } from './setup.mjs';

ensureDependencies();
ensureChromium();

for (const script of ['typecheck', 'lint', 'test:unit', 'test:e2e']) {
  const step = spawnSync(npm, ['run', script], { cwd: root, stdio: 'inherit', shell: onWindows });
  if (step.status !== 0) process.exit(step.status ?? 1);
}
