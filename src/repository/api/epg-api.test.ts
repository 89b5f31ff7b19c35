/*
 * Runs the on-thread guide download against a demo portal over HTTP and compares what the device
 * holds before, during and after it. The portal is started once and shared by the tests, while the
 * repositories and captured debug lines are made anew for each. A client in between passes
 * requests on and can swap the guide's body for one the test controls. The cases that break the
 * portal's answer first store a good guide, then expect a second download to leave its stored
 * texts unchanged.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { orphanChannelId } from '../../../demo-portal/guide';
import { startDemoPortal, type DemoPortal } from '../../../demo-portal/server';
import { FetchHttpClient, type HttpClient } from '../../platform/http';
import {
  captureDebugLines,
  freshRepositories,
  sampleUser,
  signInAs,
  storedTexts,
  type TestRepositories,
} from '../testing';
import { downloadGuideHere } from './epg-api';
import { readGuide } from './guide-reader';

let portal: DemoPortal;
let r: TestRepositories;
const secret = 'sala 2+3';
const realClient = new FetchHttpClient();
/** Stands between the guide's body and the app while set. */
let tamper: ((body: ReadableStream<Uint8Array>) => ReadableStream<Uint8Array>) | null = null;
const client: HttpClient = {
  request: (request) => realClient.request(request),
  // `tamper` is looked up at each call, so a test can set it after its repositories were built and
  // after a first, untouched download.
  stream: async (request) => {
    const answer = await realClient.stream(request);
    return tamper && answer.body ? { ...answer, body: tamper(answer.body) } : answer;
  },
};

beforeAll(async () => {
  portal = await startDemoPortal({ port: 0, scale: 'small' });
});
afterAll(() => portal.close());

let lines: string[];
beforeEach(async () => {
  r = await freshRepositories({ portalUrl: portal.url, client });
  lines = captureDebugLines();
  tamper = null;
});
afterEach(() => {
  // The portal outlives each test, so a fault left in place would still be there for the next
  // one's download.
  portal.faults.clear();
  vi.restoreAllMocks();
});

const signIn = async () => {
  if (!(await r.authApi.signIn('tv & cine', secret, 'Sala'))) throw new Error('demo sign-in failed');
};
const download = () => downloadGuideHere(r.portal, r.currentUser, r.guideLocale, 120);
/**
 * The prefix takes in both the guide's own record and the `epgpart` batches, so comparing two of
 * these maps also shows batches left behind.
 */
const storedGuide = async () =>
  new Map([...(await storedTexts(r.containers))].filter(([key]) => key.startsWith('downloads/epg')));

describe('the guide downloaded onto the device', () => {
  it('stores the whole guide as read: every channel once, programmes in order, orphans left out', async () => {
    await signIn();
    const summary = (await download())!;
    const answer = await fetch(`${portal.url}/xmltv.php?username=tv%20%26%20cine&password=sala%202%2B3`);
    // The reference is read with the same 120 minutes that `download` uses; with another offset
    // the local times would differ.
    const parsed = await readGuide(answer.body!, 120);
    expect(summary).toEqual({
      channels: parsed.size,
      programmes: [...parsed.values()].reduce((sum, list) => sum + list.length, 0),
    });
    // Two empty guides would be equal too: this size rules that out.
    expect(summary.channels).toBeGreaterThan(100);
    const stored = (await r.guideLocale.getGuide())!;
    expect(stored.has(orphanChannelId)).toBe(false);
    expect(stored).toEqual(parsed);
    const [channel, programmes] = [...stored.entries()][0]!;
    expect(programmes.length).toBeGreaterThan(10);
    expect(await r.guideLocale.getChannelProgrammes(channel)).toEqual(programmes);
    expect(lines.filter((l) => l.startsWith('Error'))).toEqual([]);
  });

  it('stores nothing, without a request, when nobody is signed in', async () => {
    // The null below is also what a failed download gives, so it is the spy that tells no request
    // went out.
    const fetched = vi.spyOn(client, 'stream');
    expect(await download()).toBeNull();
    expect(fetched).not.toHaveBeenCalled();
  });

  it.each([
    ['an error status, silently', { path: '/xmltv.php', status: 404 }, null],
    ['a malformed document', { path: '/xmltv.php', malformed: true as const }, 'Error fetching EPG data: '],
    ['a body cut off', { path: '/xmltv.php', cutBody: true as const }, 'Error fetching EPG data: '],
  ])('keeps the stored guide as it was on %s', async (_case, fault, line) => {
    await signIn();
    await download();
    const before = await storedGuide();
    // Added after the first download, which has to succeed to leave a guide worth keeping.
    portal.faults.add(fault);
    expect(await download()).toBeNull();
    expect(await storedGuide()).toEqual(before);
    const errors = lines.filter((l) => l.startsWith('Error fetching EPG data: '));
    expect(errors).toHaveLength(line === null ? 0 : 1);
  });

  it('a guide cut mid-way: its batches on the device are never the guide, and go', async () => {
    await signIn();
    await download();
    const before = await storedGuide();
    const oldGuide = await r.guideLocale.getGuide();
    let pausedWith: Map<string, string> | null = null;
    let seenMidWay: unknown = null;
    tamper = (body) => {
      const reader = body.getReader();
      let passed = 0;
      return new ReadableStream<Uint8Array>({
        async pull(controller) {
          // The app's reader waits on this pull, so while the stores are looked at the new guide
          // is neither finished nor dropped.
          if (passed > 2_000_000) {
            // Half way: parts of the new guide are on the device; the stored guide is still the old one.
            pausedWith = await storedGuide();
            seenMidWay = await r.guideLocale.getGuide();
            await reader.cancel();
            // Makes the app's read of the body fail, which `fetchXmltv` turns into null and
            // `downloadGuideHere` into `writer.abort()`.
            controller.error(new Error('connection reset'));
            return;
          }
          const { done, value } = await reader.read();
          if (done) return controller.close();
          passed += value.length;
          controller.enqueue(value);
        },
      });
    };
    expect(await download()).toBeNull();
    const newParts = [...pausedWith!.keys()].filter((key) => key.startsWith('downloads/epgpart-2-'));
    // At least one batch must have been on the device at the pause, or the removal checked below
    // would have had nothing to remove.
    expect(newParts.length).toBeGreaterThan(0);
    expect(pausedWith!.get('downloads/epg-Sala')).toBe(before.get('downloads/epg-Sala'));
    expect(seenMidWay).toEqual(oldGuide);
    expect(await storedGuide()).toEqual(before);
    expect(lines).toContain('Error fetching EPG data: Error: connection reset');
  });

  it('stores nothing, with its line, when the portal cannot be reached, and the line holds no password', async () => {
    r = await freshRepositories({ portalUrl: 'http://127.0.0.1:9' });
    await signInAs(r, sampleUser('Lejos', 'demo', 'clave-secreta'));
    expect(await download()).toBeNull();
    expect(await storedGuide()).toEqual(new Map());
    expect(lines.filter((l) => l.startsWith('Error fetching EPG data: '))).toHaveLength(1);
    // The password travels in the request's query, so an error text quoting the full address would
    // carry it into the line.
    expect(lines.join('\n')).not.toContain('clave-secreta');
  });
});
