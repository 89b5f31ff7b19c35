import { describe, expect, it } from 'vitest';
import { portalPrefix } from '../../server/portal-proxy';
import { promoPrefix } from '../../server/promo-proxy';
import { portalProxyPath, promoProxyPath } from './portal-address';
import { isShellNavigation, networkOnlyPrefixes } from './shell-files';

describe('isShellNavigation', () => {
  it.each([
    ['/', true],
    ['/welcome', true],
    ['/index.html', true],
    ['/series/details', true],
    // The host's proxies and its ping: the portal's answers, guides, streams, images, promo files.
    ['/portal', false],
    ['/portal/player_api.php', false],
    ['/portal/xmltv.php', false],
    ['/portal/live/ana/secreto/1001.ts', false],
    ['/portal-promo/liveTv/intro/mobile/intro.mp4', false],
    ['/portalx', false],
    ['/api/ping', false],
    // Paths naming a file are that file or a 404, never the page.
    ['/service-worker.js', false],
    ['/missing.png', false],
    ['/assets/index-3fA9c1.js', false],
  ])('%s → %s', (path, shell) => {
    expect(isShellNavigation(path)).toBe(shell);
  });

  it('keeps to the network exactly what the host forwards, as the page and the host name it', () => {
    expect(networkOnlyPrefixes).toEqual(expect.arrayContaining([portalProxyPath, promoProxyPath]));
    expect(networkOnlyPrefixes).toEqual(expect.arrayContaining([portalPrefix, promoPrefix]));
  });
});
