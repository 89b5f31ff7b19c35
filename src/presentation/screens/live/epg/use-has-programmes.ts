import { useEffect, useState } from 'react';
import { useHolder, useHolderState } from '../../../../core/state-scope';
import { EpgCubit } from '../../../../logic/cubits/epg/epg-cubit';
import type { LiveModel } from '../../../../repository/models/live-model';

/**
 * Whether a channel has programmes in the stored guide, read from the device (the holder keeps the last
 * few channels read); false until the read is done, and again whenever the guide changes.
 */
export function useHasProgrammes(channel: LiveModel | null): boolean {
  const epg = useHolder(EpgCubit);
  const state = useHolderState(epg);
  const [known, setKnown] = useState<{ channel: LiveModel; state: unknown; has: boolean } | null>(null);
  useEffect(() => {
    if (!channel) return;
    let current = true;
    void epg.programmes(channel.epgChannelId).then((programmes) => {
      if (current) setKnown({ channel, state, has: programmes.length > 0 });
    });
    return () => {
      current = false;
    };
  }, [epg, state, channel]);
  return known !== null && known.channel === channel && known.state === state && known.has;
}
