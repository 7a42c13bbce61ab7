// Test-only: "v1/search" asked as a signed-in member of a running service, answering the cards.
import { expect } from 'vitest';
import { signedHeaders, type TokenPair } from './auth.ts';
import type { RunningService } from './server.ts';

export type Card = Record<string, unknown> & { userId: string };

export async function searchAs(service: RunningService, memberId: number, fields: Record<string, string>): Promise<Card[]> {
  const tokens = await fetch(`${service.url}__control/session/tokens`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ memberId }),
  });
  const token = (((await tokens.json()) as { data: TokenPair }).data).access_token;
  // The service url ends with a slash, so this address holds a double one, which the router's
  // ignoreDuplicateSlashes accepts. The caller's fields are spread last, so an offset among them
  // replaces '20'.
  const response = await fetch(`${service.url}/v1/search?${new URLSearchParams({ offset: '20', ...fields }).toString()}`, {
    headers: signedHeaders({ token }),
  });
  const reply = (await response.json()) as { code: number; data: Card[] };
  // The code in the reply body is checked, not the HTTP status, so a refused search stops here.
  expect(reply.code).toBe(200);
  return reply.data;
}
