import { useEffect, useState } from 'react';
import { useHolder, useHolderState } from '../../../../core/state-scope';
import { EpgCubit } from '../../../../logic/cubits/epg/epg-cubit';
import type { LiveModel } from '../../../../repository/models/live-model';

/**
 * Whether a channel has programmes in the stored guide, read from the device (the holder keeps the last
 * few channels read), again whenever the channel or the guide changes. While a read is under way the last
 * answer stays, so that the controls do not change shape on every zap; a guide opened meanwhile for a
 * channel without programmes opens nothing.
 */
export function useHasProgrammes(channel: LiveModel | null): boolean {
  const epg = useHolder(EpgCubit);
  const state = useHolderState(epg);
  const [has, setHas] = useState(false);
  useEffect(() => {
    if (!channel) return;
    let current = true;
    void epg.programmes(channel.epgChannelId).then((programmes) => {
      if (current) setHas(programmes.length > 0);
    });
    return () => {
      current = false;
    };
  }, [epg, state, channel]);
  return channel !== null && has;
}
