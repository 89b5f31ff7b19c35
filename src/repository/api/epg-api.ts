import type { HttpRequest, HttpStreamResponse } from '../../platform/http';
import { _options, portalClient } from './api';
import { currentUser } from './auth-api';
import { readGuide, type EpgGuide, type GuideReader } from './guide-reader';

async function open(request: HttpRequest): Promise<HttpStreamResponse> {
  if (portalClient.stream) return portalClient.stream(request);
  // A client that only hands over whole texts (a test double) still gets the same reading.
  const answer = await portalClient.request(request);
  return { ...answer, body: answer.body === null ? null : new Response(answer.body).body };
}

/**
 * The signed-in account's programme guide from "/xmltv.php", read as it arrives. Every failure gives the
 * empty guide: no account, a status other than 200 (silently), or an error on the way (with its line).
 */
export async function fetchEpg(
  deviceOffsetMinutes: number,
  read: GuideReader = readGuide,
): Promise<EpgGuide> {
  try {
    const user = await currentUser();
    if (!user) return new Map();
    const answer = await open({
      method: 'GET',
      url: user.domain + '/xmltv.php',
      query: [
        ['username', user.userInfo?.username ?? 'null'],
        ['password', user.userInfo?.password ?? 'null'],
      ],
      options: _options,
    });
    if (answer.status !== 200) {
      await answer.body?.cancel().catch(() => {});
      return new Map();
    }
    return await read(answer.body ?? new Response('').body!, deviceOffsetMinutes);
  } catch (error) {
    console.debug('Error fetching EPG data: ' + String(error));
    return new Map();
  }
}
