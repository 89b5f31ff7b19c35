/*
 * Drives the promo lookup from the HEAD requests to the route taken afterwards. `findPromoFile`
 * runs against a fake portal client that logs each request, so both the address found and the
 * order of asking are checked. `lookupPromoFile` and `finishRoute` meet only through the shared
 * `promoFile` and `appValues`, which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpRequest } from '../platform/http';
import { Portal } from '../repository/api/api';
import { appValues, promoFile } from './globals';
import { findPromoFile, finishRoute, lookupPromoFile } from './promo-file';

/** A portal host whose HEAD answers come from `statuses` by address; a missing address fails. */
function headClient(statuses: Record<string, number>): { client: HttpClient; asked: string[] } {
  const asked: string[] = [];
  const client: HttpClient = {
    request: async (request: HttpRequest) => {
      asked.push(`${request.method} ${request.url}`);
      const status = statuses[request.url];
      // Throwing ends the search at the first address: `findPromoFile` has its try around the
      // whole loop, so the unreachable case asks for the video and never for the image.
      if (status === undefined) throw new Error('connection refused');
      return { status, statusText: '', headers: new Headers(), body: null };
    },
  };
  return { client, asked };
}

afterEach(() => {
  promoFile.value = '';
  appValues.showPromo = true;
  vi.restoreAllMocks();
});

const mp4 = 'http://10.0.0.5/liveTv/intro/mobile/intro.mp4';
const png = 'http://10.0.0.5/liveTv/intro/mobile/intro.png';

describe('findPromoFile', () => {
  // Only a 200 counts: the 302 for the image is passed over like the 404 for the video, and the
  // result is the empty text.
  it.each([
    ['the video first', { [mp4]: 200, [png]: 200 }, mp4, [mp4]],
    ['the image when there is no video', { [mp4]: 404, [png]: 200 }, png, [mp4, png]],
    ['nothing when neither answers 200', { [mp4]: 404, [png]: 302 }, '', [mp4, png]],
    ['nothing when the host cannot be reached', {}, '', [mp4]],
  ])('finds %s, on the host without the port', async (_case, statuses, found, asked) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const fake = headClient(statuses);
    expect(await findPromoFile(new Portal('http://10.0.0.5:8080', fake.client))).toBe(found);
    expect(fake.asked).toEqual(asked.map((a) => `HEAD ${a}`));
  });

  it('asks nothing of an address without a ":"', async () => {
    const fake = headClient({});
    // The host comes out empty, so the function returns before its loop and the client is not
    // called.
    expect(await findPromoFile(new Portal('portal', fake.client))).toBe('');
    expect(fake.asked).toEqual([]);
  });
});

describe('after the download', () => {
  it('keeps what the lookup found in promoFile', async () => {
    await lookupPromoFile(async () => mp4);
    expect(promoFile.value).toBe(mp4);
    await lookupPromoFile(async () => '');
    expect(promoFile.value).toBe('');
  });

  it.each([
    ['', true, '/welcome'],
    [mp4, true, '/promo'],
    [png, true, '/promo'],
    [mp4, false, '/welcome'],
  ])('promo file %j, promo not yet shown %s → %s', (file, showPromo, route) => {
    promoFile.value = file;
    appValues.showPromo = showPromo;
    expect(finishRoute()).toBe(route);
  });
});
