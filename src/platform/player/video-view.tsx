import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Ref,
} from 'react';
import type { VideoController } from './engine';

/**
 * "contain" keeps the picture inside the view at its aspect ratio; "fill" stretches it to the view, as far
 * as the view's `maxStretch` lets it.
 */
export type VideoFit = 'contain' | 'fill';

/** How the view draws subtitle lines. Sizes are CSS pixels, colours CSS colours. */
export interface SubtitleStyle {
  visible: boolean;
  textAlign: 'center' | 'left' | 'right';
  padding: { horizontal: number; vertical: number };
  color: string;
  fontSize: number;
  fontWeight: number;
  letterSpacing: number;
  wordSpacing: number;
  lineHeight: number;
  backgroundColor: string;
}

export interface VideoParameters {
  fit: VideoFit;
  /** Width over height of the box the picture fills; none takes the video's own. */
  aspectRatio?: number;
}

/** Lets a screen change fit and aspect ratio without rebuilding the view. */
export interface VideoViewHandle {
  setParameters(parameters: VideoParameters): void;
}

export interface VideoViewProps extends VideoParameters {
  controller: VideoController | null;
  subtitleStyle: SubtitleStyle;
  /** Pause while the page is hidden and play again when it returns. */
  pauseInBackground?: boolean;
  /**
   * How far "fill" may pull the picture out of its shape, as a ratio of ratios (1 keeps the shape); beyond
   * it the picture is bordered. Unbounded when absent. Kept by the view, whatever the handle sets.
   */
  maxStretch?: number;
  ref?: Ref<VideoViewHandle>;
}

/** The narrowest and widest shapes (width over height) the picture box may take inside the view. */
export interface BoxRange {
  narrowest: number;
  widest: number;
}

/** The shapes the picture box may take, or none when it fills the view whatever its shape. */
export function boxRange(
  { fit, aspectRatio }: VideoParameters,
  ownRatio: number,
  maxStretch = Infinity,
): BoxRange | null {
  const ratio = aspectRatio ?? ownRatio;
  if (!(ratio > 0)) return null;
  if (fit === 'contain') return { narrowest: ratio, widest: ratio };
  if (!Number.isFinite(maxStretch)) return null;
  const stretch = Math.max(1, maxStretch);
  return { narrowest: ratio / stretch, widest: ratio * stretch };
}

/**
 * CSS for the picture box: the whole view while its shape is within the range, else the largest box of
 * the nearest shape in it, centred (the view is a size container).
 */
function boxStyle(range: BoxRange | null): CSSProperties {
  if (range === null) return { width: '100%', height: '100%' };
  return {
    width: `min(100cqw, calc(100cqh * ${range.widest}))`,
    height: `min(100cqh, calc(100cqw / ${range.narrowest}))`,
  };
}

const rangeText = (range: BoxRange | null) =>
  range === null
    ? 'fill'
    : range.narrowest === range.widest
      ? String(range.widest)
      : `${range.narrowest}-${range.widest}`;

function subtitleCss(style: SubtitleStyle): CSSProperties {
  return {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: `${style.padding.vertical}px ${style.padding.horizontal}px`,
    textAlign: style.textAlign,
    pointerEvents: 'none',
  };
}

function lineCss(style: SubtitleStyle): CSSProperties {
  return {
    display: 'inline',
    color: style.color,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing,
    wordSpacing: style.wordSpacing,
    lineHeight: style.lineHeight,
    backgroundColor: style.backgroundColor,
    whiteSpace: 'pre-line',
    boxDecorationBreak: 'clone',
    WebkitBoxDecorationBreak: 'clone',
  };
}

/** Draws the engine's picture with a fit, an aspect ratio and the subtitle lines in `subtitleStyle`. */
export function VideoView({
  controller,
  fit,
  aspectRatio,
  subtitleStyle,
  pauseInBackground,
  maxStretch,
  ref,
}: VideoViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [parameters, setParameters] = useState<VideoParameters>({ fit, aspectRatio });
  const [ownRatio, setOwnRatio] = useState(0);
  const [lines, setLines] = useState<readonly string[]>([]);

  useEffect(() => setParameters({ fit, aspectRatio }), [fit, aspectRatio]);
  useImperativeHandle(ref, () => ({ setParameters }), []);

  // Before paint: the element must be in the page for its first frame to show.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!controller || !box) return;
    const player = controller.player;
    setOwnRatio(player.state.aspectRatio);
    setLines(player.state.subtitle);
    const ratio = player.on('aspectRatio', setOwnRatio);
    const subtitle = player.on('subtitle', setLines);
    const unmount = controller.mount(box);
    return () => {
      ratio.cancel();
      subtitle.cancel();
      unmount();
    };
  }, [controller]);

  useEffect(() => {
    if (!controller || !pauseInBackground) return;
    let resume = false;
    const onVisibility = () => {
      const player = controller.player;
      if (document.hidden) {
        resume = player.state.playing;
        if (resume) void player.pause().catch(() => {});
      } else if (resume) {
        resume = false;
        void player.play().catch(() => {});
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [controller, pauseInBackground]);

  const range = boxRange(parameters, ownRatio, maxStretch);
  return (
    <div
      data-testid="video-view"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        containerType: 'size',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        background: 'transparent',
      }}
    >
      <div
        ref={boxRef}
        data-testid="video-box"
        data-ratio={rangeText(range)}
        style={{ position: 'relative', ...boxStyle(range) }}
      />
      {subtitleStyle.visible && lines.length > 0 && (
        <div style={subtitleCss(subtitleStyle)}>
          <span style={lineCss(subtitleStyle)}>{lines.join('\n')}</span>
        </div>
      )}
    </div>
  );
}
