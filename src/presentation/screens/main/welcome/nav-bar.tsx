import { useEffect, useMemo, useRef, type KeyboardEvent } from 'react';
import { semanticKey } from '../../../../core/keys';
import { useObservable } from '../../../../core/observable';
import { useScreenLayout } from '../../../../core/screen-layout';
import { useService } from '../../../../core/service-registry';
import { rememberFocus } from '../../../../core/spatial-focus';
import { ScreenController } from '../../../../helpers/screen-controller';
import { useFontsLoaded } from '../../../widgets/fit-text';
import { oneLineFontSize } from '../../../widgets/fitted-font-size';
import { useBoxSize } from '../../../widgets/use-box-size';
import { navItemLayout, navLabelSize } from './nav-bar-geometry';
import { NavButton } from './nav-button';
import type { SectionEntry } from './sections';

export interface NavBarProps {
  items: readonly SectionEntry[];
  selected: string;
  onSelect: (section: string) => void;
}

/**
 * The shell's bottom bar: the logo, then one button per section. It folds away while a player fills the
 * screen. Arrow down from a section lands on the selected button; moving along the bar selects nothing.
 */
export function NavBar({ items, selected, onSelect }: NavBarProps) {
  const fullScreen = useObservable(useService(ScreenController).fullScreen);
  const list = useRef<HTMLDivElement>(null);
  // On a television the bar is a rail down the left side: up and down move along it.
  const rail = useScreenLayout() === 'tv';
  const [barRef, bar] = useBoxSize<HTMLElement>();
  // The logo and the buttons share the bar's width; the rail sizes its own.
  const itemSize = navItemLayout(bar?.width ?? 0, items.length + 1);
  // A label wider than its button ("Entretenimiento" on a phone) shrinks rather than being cut.
  const fontLoads = useFontsLoaded();
  const labelSizes = useMemo(
    () =>
      rail ? null : items.map((item) => oneLineFontSize(item.name, itemSize.width, navLabelSize, 5)),
    // Measured again once the face has loaded: a fallback face measures otherwise.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items, itemSize.width, rail, fontLoads],
  );

  useEffect(() => {
    const buttons = list.current?.querySelectorAll<HTMLElement>('[data-section]') ?? [];
    const button = [...buttons].find((el) => el.dataset.section === selected);
    if (!button) return;
    rememberFocus(button);
    button.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selected, items]);

  // Moves along the bar stay on it: a section's rows scrolled out of sight may sit beside it.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const key = semanticKey(event.nativeEvent);
    const [back, on] = rail ? ['up', 'down'] : ['left', 'right'];
    if (key !== back && key !== on) return;
    event.preventDefault();
    const buttons = [...(list.current?.querySelectorAll<HTMLElement>('[data-section]') ?? [])];
    const next = buttons[buttons.indexOf(document.activeElement as HTMLElement) + (key === back ? -1 : 1)];
    if (!next) return;
    next.focus({ preventScroll: true });
    next.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  };

  return (
    <nav
      ref={barRef}
      className="nav-bar"
      aria-label="Secciones"
      data-hidden={fullScreen}
      // The rail's size comes from its styles; full screen is never the television layout.
      style={rail ? undefined : { height: fullScreen ? 0 : 60, opacity: fullScreen ? 0 : 1 }}
      inert={fullScreen}
    >
      <div className="nav-bar-line nav-bar-line-top" />
      <div
        className="nav-bar-list"
        ref={list}
        data-focus-group
        onKeyDown={onKeyDown}
        style={
          rail || !bar
            ? undefined
            : {
                ['--nav-item-width' as string]: `${itemSize.width}px`,
                ['--nav-item-gap' as string]: `${itemSize.gap}px`,
                ['--nav-bar-inset' as string]: `${itemSize.inset}px`,
              }
        }
      >
        <NavButton label="" selected={false} icon="logo" />
        {items.map((item, i) => (
          <NavButton
            key={item.name}
            label={item.name}
            labelSize={labelSizes?.[i]}
            icon={item.icon}
            selected={item.name === selected}
            onTap={() => onSelect(item.name)}
          />
        ))}
      </div>
      <div className="nav-bar-line nav-bar-line-bottom" />
    </nav>
  );
}
