import { useHolder, useHolderState } from '../../../../../core/state-scope';
import { EpgCubit } from '../../../../../logic/cubits/epg/epg-cubit';
import type { LiveModel } from '../../../../../repository/models/live-model';
import { channelProgrammes, decodedText, nowAndNext } from '../../epg/epg-programmes';

/** The programme a channel runs now and how far it has got, on the television's channel rows. */
export function ChannelNow({ channel, at }: { channel: LiveModel; at: Date }) {
  const { epg } = useHolderState(useHolder(EpgCubit));
  const { now, progress } = nowAndNext(channelProgrammes(epg, channel.epgChannelId), at);
  if (!now) return null;
  return (
    <span className="channel-card-now">
      <span className="channel-card-now-title">{decodedText(now.title)}</span>
      <span className="channel-card-progress" role="progressbar" aria-valuenow={Math.round(progress * 100)}>
        <span style={{ width: `${progress * 100}%` }} />
      </span>
    </span>
  );
}
