/*
 * Draws one focusable episode card and leaves every decision to its caller: taps and key presses
 * go straight to the callbacks. Focus and blur write to an observable, and the card subscribes to
 * that same observable to draw its ring and expose the state as a data attribute.
 */
import { useState, type KeyboardEvent } from 'react';
import { Observable, useObservable } from '../../../../core/observable';
import { useUnits } from '../../../../core/responsive';
import { palette, withOpacity } from '../../../../helpers/palette';
import { textStyleSecondary } from '../../../../helpers/theme';
import type { TezraCacheManager } from '../../../../platform/image-cache';
import { NetImage } from '../../../widgets/net-image';
import { NoImageCard } from '../../../widgets/no-image-card';

export interface EpisodeCardProps {
  cacheManager: TezraCacheManager;
  title: string;
  imageUrl: string;
  /**
   * An empty string means no plot, and its paragraph is then left out.
   */
  plot: string;
  onTap: () => void;
  onKeyEvent?: (event: KeyboardEvent<HTMLElement>) => void;
}

/** One episode: a wide still, 35 % of the screen wide, with its name and plot beside it. */
export function EpisodeCard({ cacheManager, title, imageUrl, plot, onTap, onKeyEvent }: EpisodeCardProps) {
  const units = useUnits();
  // The initializer form creates the observable once per mounted card; a new one on each render
  // would lose the focus state.
  const [focused] = useState(() => new Observable(false));
  const isFocused = useObservable(focused);
  // This width also sets the card's height, a 16:9 still plus 10: a width of 160 gives 160 * 9 /
  // 16 + 10 = 100.
  const thumbWidth = units.w(35);
  return (
    <div
      className="episode-card"
      role="button"
      tabIndex={0}
      aria-label={title}
      data-focused={isFocused}
      onClick={onTap}
      onFocus={() => (focused.value = true)}
      onBlur={() => (focused.value = false)}
      onKeyDown={onKeyEvent}
      style={{
        height: (thumbWidth * 9) / 16 + 10,
        boxShadow: isFocused
          ? `0 0 0 2px ${palette.brandBlue}, 0 0 3px 4px ${withOpacity(palette.brandBlue, 0.5)}`
          : 'none',
      }}
    >
      <div className="episode-card-still" style={{ width: thumbWidth }}>
        <NetImage url={imageUrl} fit="cover" cacheManager={cacheManager} fallback={<NoImageCard />} />
      </div>
      <div className="episode-card-texts" style={textStyleSecondary}>
        <p className="episode-card-title">{title}</p>
        {plot !== '' && <p className="episode-card-plot">{plot}</p>}
      </div>
    </div>
  );
}
