import type { CSSProperties, KeyboardEvent, Ref } from 'react';
import { semanticKey } from '../../../../core/keys';
import { useUnits } from '../../../../core/responsive';
import { moviesCacheManager } from '../../../../platform/image-cache';
import type { MovieModel } from '../../../../repository/models/movie-model';
import { ContentCard } from '../../../widgets/content-card';
import { portalText } from '../../../widgets/portal-text';
import { useBoxSize } from '../../../widgets/use-box-size';
import { posterGap, posterGridGeometry } from '../home/poster-grid-geometry';
import { similarColumns } from './movie-playback';

export interface SimilarGridProps {
  titles: readonly MovieModel[];
  onTap: (movie: MovieModel) => void;
  /** Up from the top row: to the panel's buttons. */
  onLeaveTop: () => void;
  ref?: Ref<HTMLDivElement>;
}

/**
 * Whether a card sits in the grid's first row: by where it is drawn (the stylesheet may lay the grid out
 * otherwise than `columns`), or by its place while nothing is laid out.
 */
function inTopRow(card: HTMLElement, position: number, columns: number): boolean {
  const cell = card.closest<HTMLElement>('.similar-cell');
  const first = cell?.parentElement?.firstElementChild;
  if (!cell || !(first instanceof HTMLElement) || cell.offsetHeight === 0) return position < columns;
  return cell.offsetTop === first.offsetTop;
}

/** "Tambien podrian gustarte": posters like the section's grid, each at most 32.5 % of the screen wide. */
export function SimilarGrid({ titles, onTap, onLeaveTop, ref }: SimilarGridProps) {
  const units = useUnits();
  const [boxRef, box] = useBoxSize<HTMLDivElement>();
  const inner = Math.max((box?.width ?? units.width) - 2 * posterGap, 0);
  const { columns, rowHeight } = posterGridGeometry(inner, units);
  const onKey = (position: number) => (event: KeyboardEvent<HTMLElement>) => {
    if (semanticKey(event.nativeEvent) !== 'up' || !inTopRow(event.currentTarget, position, columns)) return;
    event.preventDefault();
    onLeaveTop();
  };
  return (
    <div ref={ref}>
      <h2 className="detail-heading" style={{ height: units.h(5) }}>
        Tambien podrian gustarte
      </h2>
      <div
        ref={boxRef}
        className="similar-grid"
        data-testid="similar-grid"
        data-columns={columns}
        role="grid"
        style={
          {
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gridAutoRows: rowHeight,
            // A TV screen lays the two rows out by the count the list is cut to.
            '--similar-columns': similarColumns(units.width),
          } as CSSProperties
        }
      >
        {titles.map((movie, i) => (
          <div
            key={`${movie.streamId}-${i}`}
            className="similar-cell"
            role="gridcell"
            data-position={i}
            data-scroll-anchor
          >
            <ContentCard
              cacheManager={moviesCacheManager}
              imageUrl={movie.streamIcon}
              title={portalText(movie.name)}
              onTap={() => onTap(movie)}
              onKeyEvent={onKey(i)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
