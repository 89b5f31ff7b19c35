import { ImageAsset } from '../../../widgets/image-asset';
import { Icon, type IconName } from '../../../widgets/icons';

export const navButtonWidth = 60;

export interface NavButtonProps {
  label: string;
  selected: boolean;
  /** The bar's logo takes no focus and does nothing. */
  icon: IconName | 'logo';
  onTap?: () => void;
}

/** One entry of the navigation bar: its icon over its label, light blue while its section is shown. */
export function NavButton({ label, selected, icon, onTap }: NavButtonProps) {
  if (icon === 'logo') {
    return (
      <div className="nav-button nav-logo" aria-hidden="true">
        <ImageAsset path="assets/images/logo-alt-plain-512x512.png" width={navButtonWidth} height={54} />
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
      {label !== '' && <span className="nav-button-label">{label}</span>}
    </button>
  );
}
