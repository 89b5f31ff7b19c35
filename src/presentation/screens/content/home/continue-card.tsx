/*
 * Wraps the shared card in a frame with a two-part progress bar, keeping no state: title, picture
 * and tap go to the card, while position and duration only shape the bar.
 */
import { palette } from '../../../../helpers/palette';
import { watchingCacheManager } from '../../../../platform/image-cache';
import { ContentCard } from '../../../widgets/content-card';
import { portalText } from '../../../widgets/portal-text';
import { progressShares } from './continue-watching';

export interface ContinueCardProps {
  /**
   * Passed through portalText before the card gets it, so callers hand it over unconverted.
   */
  title: string;
  image: string;
  /** Seconds. */
  position: number;
  duration: number;
  onTap: () => void;
}

/** A continue-watching entry: its picture, and over the bottom edge how much of it was played. */
export function ContinueCard({ title, image, position, duration, onTap }: ContinueCardProps) {
  // Both the flex widths and the aria values use this pair, so the drawn and announced progress
  // agree; shares of 30 and 70 give a maximum of 100 and a blue part 30% wide.
  const { played, rest } = progressShares(position, duration);
  return (
    <div className="continue-card" data-testid="continue-card">
      <ContentCard
        cacheManager={watchingCacheManager}
        title={portalText(title)}
        imageUrl={image}
        imageFit="cover"
        onTap={onTap}
      />
      <div
        className="continue-card-bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={played + rest}
        aria-valuenow={played}
      >
        <span style={{ flex: played, backgroundColor: palette.brandBlue }} />
        <span style={{ flex: rest, backgroundColor: palette.white }} />
      </div>
    </div>
  );
}
