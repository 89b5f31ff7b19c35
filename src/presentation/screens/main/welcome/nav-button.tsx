import { appValues } from '../../../../helpers/globals';
import { ImageAsset } from '../../../widgets/image-asset';
import { Icon, type IconName } from '../../../widgets/icons';
import { navItemWidth } from './nav-bar-geometry';

export interface NavButtonProps {
  label: string;
  selected: boolean;
  /** The bar's logo takes no focus and does nothing. */
  icon: IconName | 'logo';
  /** The label's size in px where it must shrink to fit the button; the bar's styles otherwise. */
  labelSize?: number;
  onTap?: () => void;
}

/** One entry of the navigation bar: its icon over its label, light blue while its section is shown. */
export function NavButton({ label, selected, icon, labelSize, onTap }: NavButtonProps) {
  if (icon === 'logo') {
    return (
      <div className="nav-button nav-logo" aria-hidden="true">
        {/* Sized by the bar's styles; decoded for the widest it is drawn on a phone. */}
        <ImageAsset
          path="assets/images/logo-alt-plain-512x512.png"
          decodeWidth={Math.round(navItemWidth * appValues.devicePixelRatio)}
          decodeHeight={Math.round(54 * appValues.devicePixelRatio)}
        />
      </div>
    );
  }
  return (
    <button
      type="button"
      className="nav-button"
      data-section={label}
      data-selected={selected}
      aria-pressed={selected}
      onClick={onTap}
    >
      <Icon name={icon} color="#FFFFFF" />
      {label !== '' && (
        <span
          className="nav-button-label"
          style={labelSize === undefined ? undefined : { ['--nav-label-size' as string]: `${labelSize}px` }}
        >
          {label}
        </span>
      )}
    </button>
  );
}
