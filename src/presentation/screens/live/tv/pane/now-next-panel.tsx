/*
 * Shows the current and next programme of one channel, chosen from two sources: the card last
 * focused inside the list, or else the page's selected channel. A focus listener on the list
 * records a stream id, the id is looked up among the page's channels, and that channel's
 * programmes are split by a clock kept in state. The clock moves on by itself, so the lines change
 * without any key press.
 */
import { useEffect, useState, type RefObject } from 'react';
import { useObservable } from '../../../../../core/observable';
import type { LiveModel } from '../../../../../repository/models/live-model';
import type { EpgModel } from '../../../../../repository/models/epg-model';
import { decodedText, nowAndNext, programmeTime, programmeTimeRange } from '../../epg/epg-programmes';
import { useChannelProgrammes } from '../../epg/use-channel-programmes';
import type { TvPageState } from '../tv-page-state';

export interface NowNextPanelProps {
  page: TvPageState;
  /** Where the channel cards are: the panel follows the one the remote is on. */
  list: RefObject<HTMLElement | null>;
  onGuide: (channel: LiveModel) => void;
}

/**
 * The caller words the time: a full range for the current programme, only the start for the next.
 */
function ProgrammeLine({ label, time, programme }: { label: string; time: string; programme: EpgModel }) {
  return (
    <div className="now-next-line">
      <span className="now-next-label">{label}</span>
      <span className="now-next-time">{time}</span>
      <span className="now-next-title">{decodedText(programme.title)}</span>
    </div>
  );
}

/**
 * Under the television's player: what the channel the remote is on runs now and next, so a channel can be
 * weighed before it is chosen. Without a focused card, the selected channel's.
 */
export function NowNextPanel({ page, list, onGuide }: NowNextPanelProps) {
  const selected = useObservable(page.selectedChannel);
  const [focusedId, setFocusedId] = useState<string | null>(null);
  const [at, setAt] = useState(() => new Date());
  // Without the tick, nothing would redraw the panel when a programme ends; it can lag by up to 30
  // seconds.
  useEffect(() => {
    const timer = setInterval(() => setAt(new Date()), 30_000);
    return () => clearInterval(timer);
  }, []);
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    const onFocus = (event: FocusEvent) => {
      // Focus on something without a stream id keeps the last card's channel in the panel.
      const id = event.target instanceof HTMLElement ? event.target.dataset.streamId : undefined;
      if (id !== undefined) setFocusedId(id);
    };
    // Unlike focus, focusin bubbles, so one listener on the container also covers cards built
    // later.
    el.addEventListener('focusin', onFocus);
    return () => el.removeEventListener('focusin', onFocus);
  }, [list]);

  // An id no longer among the page's channels finds nothing and falls back to the selected
  // channel.
  const channel = (focusedId !== null && page.channels.find((c) => c.streamId === focusedId)) || selected;
  // Must stay above the early return, since hooks have to run in the same order on each render.
  const programmes = useChannelProgrammes(channel);
  if (!channel) return <div className="now-next-panel" data-testid="now-next-panel" />;
  const { now, progress, next } = nowAndNext(programmes, at);
  return (
    <div className="now-next-panel" data-testid="now-next-panel" data-stream-of={channel.streamId}>
      <div className="now-next-channel">
        {channel.customSid !== '' && <span className="now-next-number">{channel.customSid}</span>}
        <span className="now-next-name">{channel.name}</span>
        {programmes.length > 0 && (
          <button
            type="button"
            className="now-next-guide"
            data-focus-key="now-next-guide"
            onClick={() => onGuide(channel)}
          >
            Guía de programación
          </button>
        )}
      </div>
      {now ? (
        <>
          <ProgrammeLine label="Ahora" time={programmeTimeRange(now)} programme={now} />
          <span className="now-next-progress" role="progressbar" aria-valuenow={Math.round(progress * 100)}>
            <span style={{ width: `${progress * 100}%` }} />
          </span>
        </>
      ) : (
        <p className="now-next-empty">Sin información de programación</p>
      )}
      {next && <ProgrammeLine label="Después" time={programmeTime(next.startTimestamp)} programme={next} />}
    </div>
  );
}
