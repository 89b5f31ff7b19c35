import { expect, inject } from 'vitest';

/**
 * Switches on a fault of the demo portal: by `user` (that account's requests only), by `path`, or both;
 * `times` makes it wear off by itself.
 */
export async function setDemoFault(spec: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${inject('portalUrl')}/__demo/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(spec),
  });
  expect(answer.status).toBe(200);
}

/** Every fault set for `user`'s requests taken off. */
export async function clearDemoFaults(user: string): Promise<void> {
  await fetch(`${inject('portalUrl')}/__demo/faults?user=${encodeURIComponent(user)}`, { method: 'DELETE' });
}
