import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { orphanChannelId } from '../../../demo-portal/guide';
import { startDemoPortal, type DemoPortal } from '../../../demo-portal/server';
import {
  captureDebugLines,
  freshRepositories,
  sampleUser,
  signInAs,
  type TestRepositories,
} from '../testing';
import { fetchEpgHere } from './epg-api';

let portal: DemoPortal;
let r: TestRepositories;
const secret = 'sala 2+3';

beforeAll(async () => {
  portal = await startDemoPortal({ port: 0, scale: 'small' });
});
afterAll(() => portal.close());

let lines: string[];
beforeEach(async () => {
  r = await freshRepositories({ portalUrl: portal.url });
  lines = captureDebugLines();
});
afterEach(() => {
  portal.faults.clear();
  vi.restoreAllMocks();
});

const signIn = async () => {
  if (!(await r.authApi.signIn('tv & cine', secret, 'Sala'))) throw new Error('demo sign-in failed');
};
const guide = () => fetchEpgHere(r.portal, r.currentUser, 120);

describe('fetchEpg against the demo portal', () => {
  it('reads the whole guide: every channel once, programmes in order, orphans left out', async () => {
    await signIn();
    const epg = (await guide())!;
    expect(epg.size).toBeGreaterThan(100);
    expect(epg.has(orphanChannelId)).toBe(false);
    const [channel, programmes] = [...epg.entries()][0]!;
    expect(programmes.length).toBeGreaterThan(10);
    expect(programmes.every((p) => p.channelId === channel)).toBe(true);
    const starts = programmes.map((p) => Number(p.startTimestamp));
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    expect(programmes[0]!.start).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(lines.filter((l) => l.startsWith('Error'))).toEqual([]);
  });

  it('gives no guide without a request when nobody is signed in', async () => {
    expect(await guide()).toBeNull();
  });

  it.each([
    ['an error status, silently', { path: '/xmltv.php', status: 404 }, null],
    ['a malformed document', { path: '/xmltv.php', malformed: true as const }, 'Error fetching EPG data: '],
    ['a body cut off', { path: '/xmltv.php', cutBody: true as const }, 'Error fetching EPG data: '],
  ])('gives no guide on %s', async (_case, fault, line) => {
    await signIn();
    portal.faults.add(fault);
    expect(await guide()).toBeNull();
    const errors = lines.filter((l) => l.startsWith('Error fetching EPG data: '));
    expect(errors).toHaveLength(line === null ? 0 : 1);
  });

  it('gives no guide, with its line, when the portal cannot be reached, and the line holds no password', async () => {
    r = await freshRepositories({ portalUrl: 'http://127.0.0.1:9' });
    await signInAs(r, sampleUser('Lejos', 'demo', 'clave-secreta'));
    expect(await guide()).toBeNull();
    expect(lines.filter((l) => l.startsWith('Error fetching EPG data: '))).toHaveLength(1);
    expect(lines.join('\n')).not.toContain('clave-secreta');
  });
});
