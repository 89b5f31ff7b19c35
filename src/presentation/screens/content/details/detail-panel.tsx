import { useRef, type KeyboardEvent } from 'react';
import { semanticKey } from '../../../../core/keys';
import { useLayer } from '../../../../core/layers';
import { type Observable, useObservable } from '../../../../core/observable';
import { useUnits } from '../../../../core/responsive';
import { textStyleSecondary } from '../../../../helpers/theme';
import type { TezraCacheManager } from '../../../../platform/image-cache';
import { ContentHeartButton, ContentPlayButton } from '../../../widgets/content-actions';
import { FitText } from '../../../widgets/fit-text';
import { NetImage } from '../../../widgets/net-image';
import { NoImageCard } from '../../../widgets/no-image-card';
import type { DetailView } from './detail-view';
import { panelButton } from './use-detail-focus';
import './detail-screen.css';
import './detail-screen-tv.css';

export interface DetailPanelProps {
  view: DetailView;
  cacheManager: TezraCacheManager;
  /** The plot shown whole; the screen keeps it. */
  expanded: Observable<boolean>;
  /** "REPRODUCIR"; none when there is nothing to play. */
  onPlay: (() => void) | null;
  heart: boolean;
  onHeart: () => void;
}

/** How far one arrow scrolls the plot shown whole. */
const plotStep = 48;

/**
 * The upper panel of a detail screen, 45 % of the screen high: the backdrop, and over its lower left part
 * the title, the facts, the plot with the cast, "REPRODUCIR" and the heart. The plot shown whole takes
 * the title's and the buttons' place, in a scroll of its own; back shows it short again.
 */
export function DetailPanel({ view, cacheManager, expanded, onPlay, heart, onHeart }: DetailPanelProps) {
  const units = useUnits();
  const isExpanded = useObservable(expanded);
  const plotRef = useRef<HTMLParagraphElement>(null);
  const collapse = () => {
    expanded.value = false;
  };
  useLayer(isExpanded, collapse);
  const toggle = () => {
    expanded.value = !expanded.value;
  };
  // Shown whole, the plot scrolls with the arrows as long as it can; then they move on.
  const onStoryKey = (event: KeyboardEvent<HTMLElement>) => {
    const plot = plotRef.current;
    const key = semanticKey(event.nativeEvent);
    if (key !== 'up' && key !== 'down') return;
    if (!isExpanded) {
      // Down from the plot is "REPRODUCIR" (else the heart), whichever lies nearer.
      const button = key === 'down' ? panelButton(event.currentTarget.closest('.detail-panel')) : null;
      if (!button) return;
      event.preventDefault();
      button.focus();
      return;
    }
    if (!plot) return;
    const room = key === 'down' ? plot.scrollHeight - plot.clientHeight - plot.scrollTop : plot.scrollTop;
    if (room <= 0) return;
    event.preventDefault();
    plot.scrollTop += key === 'down' ? plotStep : -plotStep;
  };

  return (
    <section
      className="detail-panel"
      data-testid="detail-panel"
      aria-label={view.title}
      style={{ height: units.h(45) }}
    >
      <div className="detail-panel-backdrop">
        <NetImage url={view.backdrop} fit="cover" cacheManager={cacheManager} fallback={<NoImageCard />} />
      </div>
      <div className="detail-panel-shade" />
      <div className="detail-panel-info" style={{ width: units.w(70) }}>
        {isExpanded ? (
          <div className="detail-gap" style={{ height: units.h(15), flex: 'none' }} />
        ) : (
          <>
            <div className="detail-title" role="heading" aria-level={1} data-testid="detail-title">
              <FitText
                text={view.title}
                maxLines={1}
                fontSize={26}
                minFontSize={14}
                style={{ ...textStyleSecondary, fontWeight: 700, maxHeight: units.h(10) }}
              />
            </div>
            <div
              className="detail-facts"
              // The facts may reach past the text column rather than lose a label.
              style={{ height: units.h(5), maxWidth: units.width - 24 }}
              data-testid="detail-facts"
            >
              {view.facts.map((fact, i) => (
                <span key={i} className="detail-fact" style={{ minWidth: units.w(10) }}>
                  {fact}
                </span>
              ))}
            </div>
          </>
        )}
        {view.plot !== '' && (
          <div
            className="detail-story"
            role="button"
            tabIndex={0}
            aria-expanded={isExpanded}
            aria-label="Sinopsis"
            data-testid="detail-story"
            onClick={toggle}
            onKeyDown={onStoryKey}
          >
            <p ref={plotRef} className="detail-plot" style={textStyleSecondary} data-testid="detail-plot">
              {view.plot}
            </p>
            {view.cast !== '' && (
              <p className="detail-cast" style={textStyleSecondary} data-testid="detail-cast">
                {view.cast}
              </p>
            )}
          </div>
        )}
        {!isExpanded && (
          <div className="detail-buttons">
            {onPlay && <ContentPlayButton label="REPRODUCIR" onPressed={onPlay} testId="detail-play" />}
            <ContentHeartButton heart={heart} onPressed={onHeart} testId="detail-heart" />
          </div>
        )}
      </div>
    </section>
  );
}
