/*
 * Draws a toolbar of buttons from the search page state and hands each press back to it through
 * clear or pressGroup; it keeps no state of its own.
 */
import { useObservable } from '../../../../core/observable';
import { palette } from '../../../../helpers/palette';
import { textStyleSecondary } from '../../../../helpers/theme';
import type { SearchPageState } from './search-page-state';

export const clearLabel = 'LIMPIAR';

/** "LIMPIAR", then one button per group that has categories, all as wide; the selected group is filled. */
export function GroupButtons({ page }: { page: SearchPageState }) {
  // Is an empty string while no group is selected, so no group button is filled then.
  const selected = useObservable(page.selectedGroup);
  // Only the subscription matters here: offeredGroups below is a plain method call, which by
  // itself would not draw the buttons again when the groups change.
  useObservable(page.groups);
  return (
    <div className="search-groups" role="toolbar" aria-label="Grupos" data-testid="search-groups">
      <button
        type="button"
        className="search-group"
        onClick={() => page.clear()}
        style={{ ...textStyleSecondary, color: palette.white }}
      >
        {clearLabel}
      </button>
      {page.offeredGroups().map((group) => (
        <button
          key={group}
          type="button"
          className="search-group"
          aria-pressed={selected === group}
          onClick={() => page.pressGroup(group)}
          style={{
            ...textStyleSecondary,
            color: palette.white,
            backgroundColor: selected === group ? palette.brandBlue : undefined,
          }}
        >
          {group}
        </button>
      ))}
    </div>
  );
}
