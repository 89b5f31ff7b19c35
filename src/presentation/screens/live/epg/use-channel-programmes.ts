import { useEffect, useState } from 'react';
import { useHolder, useHolderState } from '../../../../core/state-scope';
import { EpgCubit } from '../../../../logic/cubits/epg/epg-cubit';
import type { EpgModel } from '../../../../repository/models/epg-model';
import type { LiveModel } from '../../../../repository/models/live-model';

const none: readonly EpgModel[] = [];

/**
 * A channel's programmes from the stored guide, read from the device, again whenever the channel or the
 * guide changes (a read done for this channel and guide is not done again); null until the read for
 * this channel has answered. `opened` is what an opener has read already, for the guide as it is now.
 */
export function useStoredProgrammes(
  channel: LiveModel | null,
  opened?: readonly EpgModel[],
): readonly EpgModel[] | null {
  const epg = useHolder(EpgCubit);
  const state = useHolderState(epg);
  const [read, setRead] = useState<{ id: string; state: unknown; programmes: readonly EpgModel[] } | null>(
    () => (opened && channel ? { id: channel.streamId, state: epg.state, programmes: opened } : null),
  );
  useEffect(() => {
    if (!channel || (read?.id === channel.streamId && read.state === state)) return;
    let current = true;
    void epg.programmes(channel.epgChannelId).then((programmes) => {
      if (current) setRead({ id: channel.streamId, state, programmes });
    });
    return () => {
      current = false;
    };
    // The read it set is not a reason to read again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [epg, state, channel]);
  return channel !== null && read?.id === channel.streamId ? read.programmes : null;
}

/** The same, with none until the read has answered. */
export function useChannelProgrammes(channel: LiveModel | null): readonly EpgModel[] {
  return useStoredProgrammes(channel) ?? none;
}
