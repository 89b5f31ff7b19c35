import { precacheImage } from '../platform/image-cache';
import { portalHostAddress } from '../platform/portal-address';
import { _options, type Portal } from '../repository/api/api';
import { appValues, promoFile } from './globals';

/** Where operators put their promotional file: on the portal's host, without the API's port. */
export const promoPath = '/liveTv/intro/mobile/intro';

/**
 * The address of the portal's promotional file, the video before the image, or the empty text when
 * neither answers 200 or anything fails on the way.
 */
export async function findPromoFile(portal: Portal): Promise<string> {
  const host = portalHostAddress(portal.baseUrl);
  if (host === '') return '';
  const stem = host + promoPath;
  try {
    for (const address of [stem + '.mp4', stem + '.png']) {
      const answer = await portal.client.request({ method: 'HEAD', url: address, options: _options });
      if (answer.status === 200) return address;
    }
  } catch (error) {
    console.debug('Error finding promo file: ' + String(error));
  }
  return '';
}

/** Runs alongside the guide stage: records what it finds in `promoFile`, and fetches an image ahead. */
export async function lookupPromoFile(find: () => Promise<string>): Promise<void> {
  const found = await find();
  promoFile.value = found;
  if (found.endsWith('.png')) await precacheImage(found);
}

/** Where the download screen goes when it is done: the promo once per run, when there is one. */
export function finishRoute(): '/welcome' | '/promo' {
  return promoFile.value === '' || !appValues.showPromo ? '/welcome' : '/promo';
}
