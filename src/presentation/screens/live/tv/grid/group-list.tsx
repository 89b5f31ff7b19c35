import { useObservable } from '../../../../../core/observable';
import { useTextTheme } from '../../../../../helpers/theme';
import { useNextFrame } from '../../../../widgets/use-next-frame';
import type { ChannelsBuilderState } from '../channels-builder-state';

/** The group filter: "Todos" and the groups with channels; the current one is filled. */
export function GroupList({ list, vertical }: { list: ChannelsBuilderState; vertical: boolean }) {
  const current = useObservable(list.filter);
  // The size scales with the screen; the colours come from the styles.
  const { fontSize, color: _themeColor, ...labelStyle } = useTextTheme().labelLarge;
  // Finding the groups looks at the whole list: the buttons come a frame after the channels, in a strip
  // whose height is already set.
  const drawn = useNextFrame();
  return (
    <div
      className={vertical ? 'group-list group-list-vertical' : 'group-list'}
      data-testid="group-list"
      role="tablist"
      aria-orientation={vertical ? 'vertical' : 'horizontal'}
      data-focus-group
    >
      {drawn &&
        list.groups.map((label) => {
          const active = label === current;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={active}
              className="group-button"
              onClick={() => list.selectGroup(label)}
              style={{ ...labelStyle, ['--group-text-size' as string]: `${Number(fontSize)}px` }}
            >
              {label}
            </button>
          );
        })}
    </div>
  );
}
