/*
 * Runs the service router as a process of its own and, on SIGINT or SIGTERM, exits once it has
 * closed.
 */
import { startServiceRouter } from './service_router.ts';

// Started by Playwright's webServer; stops with it.
const port = Number(process.env.E2E_SERVICE_PORT ?? 8790);
const router = await startServiceRouter({ port });
console.log(`e2e service router listening on ${router.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    router.close().then(() => process.exit(0));
  });
}
