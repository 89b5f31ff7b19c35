import type { FocusEvent } from 'react';
import { useObservable } from '../../../../../core/observable';
import { useTextTheme } from '../../../../../helpers/theme';
import { useNextFrame } from '../../../../widgets/use-next-frame';
import type { ChannelsBuilderState } from '../channels-builder-state';

/**
 * The group filter: "Todos" and the groups with channels; the current one is filled. The remote entering the
 * strip from elsewhere lands on the current group, wherever it comes from; a tap stays on what it touched.
 */
export function GroupList({ list, vertical }: { list: ChannelsBuilderState; vertical: boolean }) {
  const current = useObservable(list.filter);
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const from = event.relatedTarget;
    if (!(from instanceof Element) || event.currentTarget.contains(from)) return;
    // A touch or a click focuses without a visible ring: it stays on what it touched.
    if (!(event.target instanceof HTMLElement) || !event.target.matches(':focus-visible')) return;
    const chosen = event.currentTarget.querySelector<HTMLElement>('[aria-selected="true"]');
    if (!chosen || chosen === event.target) return;
    chosen.focus({ preventScroll: true });
    // After the move that brought the focus here has scrolled to where it first landed.
    queueMicrotask(() => chosen.scrollIntoView({ block: 'nearest', inline: 'nearest' }));
  };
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
      onFocus={onFocus}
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
