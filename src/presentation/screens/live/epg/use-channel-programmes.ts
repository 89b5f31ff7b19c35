import { useEffect, useState } from 'react';
import { useHolder, useHolderState } from '../../../../core/state-scope';
import { EpgCubit } from '../../../../logic/cubits/epg/epg-cubit';
import type { EpgModel } from '../../../../repository/models/epg-model';
import type { LiveModel } from '../../../../repository/models/live-model';

const none: readonly EpgModel[] = [];

/**
 * A channel's programmes from the stored guide, read from the device, again whenever the channel or the
 * guide changes; none until the read has answered, and none for another channel than the one read.
 */
export function useChannelProgrammes(channel: LiveModel | null): readonly EpgModel[] {
  const epg = useHolder(EpgCubit);
  const state = useHolderState(epg);
  const [read, setRead] = useState<{ id: string; programmes: readonly EpgModel[] } | null>(null);
  useEffect(() => {
    if (!channel) return;
    let current = true;
    void epg.programmes(channel.epgChannelId).then((programmes) => {
      if (current) setRead({ id: channel.streamId, programmes });
    });
    return () => {
      current = false;
    };
  }, [epg, state, channel]);
  return channel !== null && read?.id === channel.streamId ? read.programmes : none;
}
