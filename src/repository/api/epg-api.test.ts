import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { orphanChannelId } from '../../../demo-portal/guide';
import { startDemoPortal, type DemoPortal } from '../../../demo-portal/server';
import { captureDebugLines, freshContainers, sampleUser, signInAs } from '../testing';
import { setPortalBaseUrl } from './api';
import { AuthApi } from './auth-api';
import { fetchEpgHere } from './epg-api';

let portal: DemoPortal;
const secret = 'sala 2+3';

beforeAll(async () => {
  portal = await startDemoPortal({ port: 0, scale: 'small' });
  setPortalBaseUrl(portal.url);
});
afterAll(() => portal.close());

let lines: string[];
beforeEach(async () => {
  await freshContainers();
  lines = captureDebugLines();
});
afterEach(() => {
  portal.faults.clear();
  vi.restoreAllMocks();
});

const signIn = async () => {
  if (!(await new AuthApi().signIn('tv & cine', secret, 'Sala'))) throw new Error('demo sign-in failed');
};
const guide = () => fetchEpgHere(120);

describe('fetchEpg against the demo portal', () => {
  it('reads the whole guide: every channel once, programmes in order, orphans left out', async () => {
    await signIn();
    const epg = await guide();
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

  it('gives the empty guide without a request when nobody is signed in', async () => {
    expect((await guide()).size).toBe(0);
  });

  it.each([
    ['an error status, silently', { path: '/xmltv.php', status: 404 }, null],
    ['a malformed document', { path: '/xmltv.php', malformed: true as const }, 'Error fetching EPG data: '],
    ['a body cut off', { path: '/xmltv.php', cutBody: true as const }, 'Error fetching EPG data: '],
  ])('gives the empty guide on %s', async (_case, fault, line) => {
    await signIn();
    portal.faults.add(fault);
    expect((await guide()).size).toBe(0);
    const errors = lines.filter((l) => l.startsWith('Error fetching EPG data: '));
    expect(errors).toHaveLength(line === null ? 0 : 1);
  });

  it('gives the empty guide with its line when the portal cannot be reached, and the line holds no password', async () => {
    await signInAs(sampleUser('Lejos', 'demo', 'clave-secreta'));
    setPortalBaseUrl('http://127.0.0.1:9');
    try {
      expect((await guide()).size).toBe(0);
    } finally {
      setPortalBaseUrl(portal.url);
    }
    expect(lines.filter((l) => l.startsWith('Error fetching EPG data: '))).toHaveLength(1);
    expect(lines.join('\n')).not.toContain('clave-secreta');
  });
});
