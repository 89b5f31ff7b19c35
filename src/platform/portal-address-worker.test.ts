/*
 * With an http `location` stubbed in, `toTransportUrl` swaps the portal's origin for `/portal`;
 * without one it returns the address whole.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toTransportUrl } from './portal-address';

describe('toTransportUrl outside a page', () => {
  // Without this the first test's `location` would still be there for the Node case.
  afterEach(() => vi.unstubAllGlobals());

  it('maps in a worker of the page, which has a location but no window', () => {
    vi.stubGlobal('location', { protocol: 'http:' });
    expect(toTransportUrl('http://10.1.1.1:8080/xmltv.php?username=a', 'http://10.1.1.1:8080')).toBe(
      '/portal/xmltv.php?username=a',
    );
  });

  it('leaves the address alone where there is no page (Node)', () => {
    expect(toTransportUrl('http://10.1.1.1:8080/xmltv.php', 'http://10.1.1.1:8080')).toBe(
      'http://10.1.1.1:8080/xmltv.php',
    );
  });
});
