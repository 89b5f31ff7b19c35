import type { LiveModel } from '../../../../../repository/models/live-model';
import { decodedText, nowAndNext } from '../../epg/epg-programmes';
import { useChannelProgrammes } from '../../epg/use-channel-programmes';

/** The programme a channel runs now and how far it has got, on the television's channel rows. */
export function ChannelNow({ channel, at }: { channel: LiveModel; at: Date }) {
  const { now, progress } = nowAndNext(useChannelProgrammes(channel), at);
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
