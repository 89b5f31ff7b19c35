import type { Ref } from 'react';
import { useUnits } from '../../../../core/responsive';
import { palette } from '../../../../helpers/palette';
import { useTextTheme } from '../../../../helpers/theme';
import { Icon, type IconName } from '../../../widgets/icons';

export interface SettingsTileProps {
  /** Always false in the settings menu. */
  selected?: boolean;
  icon: IconName;
  label: string;
  onTap: () => void;
  ref?: Ref<HTMLButtonElement>;
}

/** One row of the settings menu: icon, label, chevron; the whole row reacts to a tap and to select. */
export function SettingsTile({ selected = false, icon, label, onTap, ref }: SettingsTileProps) {
  const { h } = useUnits();
  const textTheme = useTextTheme();
  return (
    <button
      ref={ref}
      type="button"
      className="settings-tile"
      aria-label={label}
      data-selected={selected}
      style={{ height: h(10) }}
      onClick={onTap}
    >
      <span className="settings-tile-icon">
        <Icon name={icon} color={palette.white} />
      </span>
      <span className="settings-tile-label" style={{ ...textTheme.bodyLarge, color: palette.white }}>
        {label}
      </span>
      <Icon name="chevronRight" color={palette.white} />
    </button>
  );
}
