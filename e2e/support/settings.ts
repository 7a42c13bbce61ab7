// Addresses of one end-to-end run. The app is built with the service address below compiled in;
// the router listening there passes each test's requests to that test's own service.

function portFrom(name: string, fallback: number): number {
  const raw = process.env[name];
  const port = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} must be a port number, not "${raw}"`);
  return port;
}

export const servicePort = portFrom('E2E_SERVICE_PORT', 8790);
export const appPort = portFrom('E2E_APP_PORT', 4180);

export const serviceUrl = `http://127.0.0.1:${servicePort}/`;
export const appUrl = `http://127.0.0.1:${appPort}/`;

/** The app's settings for an end-to-end build. */
export const appBuildEnv: Readonly<Record<string, string>> = {
  VITE_BASE_URL: serviceUrl,
  VITE_SOCKET_URL: `ws://127.0.0.1:${servicePort}/ws`,
  VITE_SITE_URL: `${serviceUrl}site/`,
  // Exposes the session's sign-out hook to the journeys.
  VITE_E2E: '1',
};
