import type { EpgGuide } from '../../../repository/api/guide-reader';
import type { EpgModel } from '../../../repository/models/epg-model';
import { text } from '../../../repository/models/portal-json';

// Each guide's keys in small letters, made the first time a channel is not found as it is written. The
// guide is never changed once built, so the index stays right for as long as the guide lives.
const lowerCaseKeys = new WeakMap<EpgGuide, Map<string, string>>();

function lowerCaseIndex(guide: EpgGuide): Map<string, string> {
  let index = lowerCaseKeys.get(guide);
  if (!index) {
    index = new Map();
    // The first key of several that differ only in case wins, as the guide lists them.
    for (const key of guide.keys()) {
      const lower = key.toLowerCase();
      if (!index.has(lower)) index.set(lower, key);
    }
    lowerCaseKeys.set(guide, index);
  }
  return index;
}

/**
 * A channel's programmes under the text of its guide id. Portals often write the id in another case than
 * the guide does ("Canal1.es" for "canal1.es"): the id as written wins, then the one that differs only in
 * case. A channel without a guide id has none.
 */
export function programmesOf(guide: EpgGuide, epgChannelId: unknown): readonly EpgModel[] {
  if (epgChannelId === null || epgChannelId === undefined) return [];
  const id = text(epgChannelId);
  const exact = guide.get(id);
  if (exact) return exact;
  if (guide.size === 0) return [];
  const key = lowerCaseIndex(guide).get(id.toLowerCase());
  return key === undefined ? [] : guide.get(key)!;
}
