/*
 * Reads position, duration and buffer from the controller and shows them as two time texts around
 * the slider, while slider input goes straight to onChange, so the row moves only when the
 * controller's position does.
 */
import { useObservable } from '../../../core/observable';
import type { MediaPlayerController } from '../../../helpers/media-player-controller';
import { palette } from '../../../helpers/palette';
import { FitText } from '../fit-text';
import { formatPlayerTime } from './player-time';
import { SeekBar } from './seek-bar';

/** Position, slider and duration; the buffered mark only while it lies between the two. */
export function SeekRow({
  controller,
  onChange,
}: {
  controller: MediaPlayerController;
  onChange: (value: number) => void;
}) {
  const position = useObservable(controller.position);
  const duration = useObservable(controller.duration);
  const buffer = useObservable(controller.buffer);
  // Zero hides the mark. With position 100,000 and duration 600,000, a buffer of 90,000 or 700,000
  // gives 0, while 250,000 is kept; a buffer equal to either end also passes.
  const secondary = buffer < position || buffer > duration ? 0 : buffer;
  const timeStyle = { color: palette.white, height: '100%' };
  return (
    <div className="player-seek-row">
      <div className="player-time player-time-position">
        <FitText text={formatPlayerTime(position)} fontSize={14} minFontSize={6} style={timeStyle} />
      </div>
      <SeekBar value={position} max={duration} secondary={secondary} onChange={onChange} label="Posición" />
      <div className="player-time">
        <FitText text={formatPlayerTime(duration)} fontSize={14} minFontSize={6} style={timeStyle} />
      </div>
    </div>
  );
}
