// npm start: installs what a fresh clone lacks, then runs the local service and the Vite dev server
// side by side. Plain Node ESM on purpose: it must run on the machine's own Node before
// node_modules (and with it the pinned Node 24) exists.
import { spawn, spawnSync } from 'node:child_process';
import { ensureDependencies, npm, onWindows, root } from './setup.mjs';

const npx = onWindows ? 'npx.cmd' : 'npx';

const servicePort = process.env.MOCK_PORT ?? '8787';
const serviceUrl = `http://127.0.0.1:${servicePort}/`;
const appUrl = 'http://127.0.0.1:5173/';
const READY_TIMEOUT_MS = 60_000;

ensureDependencies();

// The app's service addresses default to port 8787; follow MOCK_PORT unless they are set explicitly.
const appEnv = { ...process.env };
if (process.env.MOCK_PORT) {
  appEnv.VITE_BASE_URL ??= serviceUrl;
  appEnv.VITE_SOCKET_URL ??= `ws://127.0.0.1:${servicePort}/ws`;
  appEnv.VITE_SITE_URL ??= `${serviceUrl}site/`;
}

const children = new Map();
let stopping = false;

// Each child leads its own process group, so a stop reaches the real servers beneath npm and npx
// (npm does not pass signals on through its shell). Their stdin is closed: a background group
// reading the terminal would be suspended.
function run(name, command, args, env) {
  const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env, shell: onWindows, detached: !onWindows });
  children.set(name, child);
  child.on('exit', (code, signal) => {
    children.delete(name);
    if (!stopping) {
      console.error(`\n${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
      stop(code || 1);
    } else if (children.size === 0) {
      process.exit(process.exitCode ?? 0);
    }
  });
  return child;
}

function stop(exitCode) {
  if (stopping) return;
  stopping = true;
  process.exitCode = exitCode;
  if (children.size === 0) process.exit(exitCode);
  for (const child of children.values()) signalTree(child, 'SIGINT');
  // A child that ignores the interrupt must not keep the terminal.
  setTimeout(() => {
    for (const child of children.values()) signalTree(child, 'SIGKILL');
    process.exit(exitCode);
  }, 5000).unref();
}

function signalTree(child, signal) {
  try {
    if (onWindows) spawnSync('taskkill', ['/pid', String(child.pid), '/T', '/F']);
    else process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return response.ok;
  } catch {
    return false;
  }
}

async function waitFor(url) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!stopping && Date.now() < deadline) {
    if (await answers(url)) return true;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

// The children are outside the terminal's process group: every way of ending this script ends them too.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));

run('local service', npm, ['run', 'service'], process.env);
run('app', npx, ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], appEnv);

// "@vite/client" exists only on a Vite dev server, so another program on the port does not count.
const ready = await Promise.all([waitFor(`${serviceUrl}v1/ping`), waitFor(`${appUrl}@vite/client`)]);
if (ready.every(Boolean)) {
  console.log(['', `  Lunor is running. Open ${appUrl}`, `  Local service: ${serviceUrl}`, '  Press Ctrl-C to stop.', ''].join('\n'));
} else if (!stopping) {
  console.error(`\nThe app or the local service did not answer within ${READY_TIMEOUT_MS / 1000} s.`);
  stop(1);
}
