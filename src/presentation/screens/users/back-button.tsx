import type { Ref } from 'react';
import { useNavigator } from '../../../core/route-context';
import { palette } from '../../../helpers/palette';
import { Icon } from '../../widgets/icons';
import './users.css';

/** The chevron at the top left of the settings screens: back to the previous route. */
export function BackButton({ ref }: { ref?: Ref<HTMLButtonElement> }) {
  const navigator = useNavigator();
  return (
    <button
      ref={ref}
      type="button"
      className="users-back-button"
      aria-label="Atrás"
      onClick={() => navigator.pop()}
    >
      <Icon name="chevronLeft" size={28} color={palette.white} />
    </button>
  );
}
