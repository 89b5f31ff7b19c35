/*
 * Draws the search page's row of category buttons. The list and the selection both live in
 * `SearchPageState`; a press only passes the chip's id to `pressChip`, and the row redraws when
 * those observables change, so no selection is kept here.
 */
import { useObservable } from '../../../../core/observable';
import { useUnits } from '../../../../core/responsive';
import { palette } from '../../../../helpers/palette';
import { textStyleSecondary } from '../../../../helpers/theme';
import { portalText } from '../../../widgets/portal-text';
import type { SearchPageState } from './search-page-state';

/** The categories of the selected group, across, one line each; the selected one is filled. */
export function CategoryChips({ page }: { page: SearchPageState }) {
  const chips = useObservable(page.categoryChips);
  const selected = useObservable(page.selectedCategory);
  const units = useUnits();
  return (
    <div
      className="search-chips"
      role="toolbar"
      aria-label="Categorías"
      data-focus-group
      data-testid="search-chips"
    >
      {chips.map((chip, i) => {
        // One fallback for a missing id serves the key, the comparison and the press. Adding the
        // index keeps keys distinct when ids repeat: id 7 at places 0 and 3 gives `7:0` and `7:3`.
        const id = chip.categoryId ?? '';
        const on = selected === id;
        return (
          <button
            key={id + ':' + i}
            type="button"
            className="search-chip"
            aria-pressed={on}
            data-category-id={id}
            onClick={() => page.pressChip(id)}
            style={{
              ...textStyleSecondary,
              width: units.w(20),
              color: on ? palette.white : palette.lightBlue,
              backgroundColor: on ? palette.brandBlue : palette.surface,
            }}
          >
            {portalText(chip.categoryName)}
          </button>
        );
      })}
    </div>
  );
}
