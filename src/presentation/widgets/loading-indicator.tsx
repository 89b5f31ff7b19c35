import { darkTheme } from '../../helpers/theme';
import './widgets.css';

/** A spinning ring, in the theme's primary colour unless told otherwise, centred in the area. */
export function LoadingIndicator({
  size = 36,
  color = darkTheme.primaryColor,
}: {
  size?: number;
  color?: string;
}) {
  return (
    <div className="loading-indicator" role="progressbar" aria-label="Cargando">
      <svg viewBox="0 0 48 48" width={size} height={size} className="loading-indicator-ring">
        <circle cx="24" cy="24" r="20" fill="none" stroke={color} strokeWidth="4" strokeLinecap="round" />
      </svg>
    </div>
  );
}
