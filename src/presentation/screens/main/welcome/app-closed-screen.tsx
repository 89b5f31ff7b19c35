import { useEffect } from 'react';
import { semanticKey } from '../../../../core/keys';
import { palette } from '../../../../helpers/palette';
import { useTextTheme } from '../../../../helpers/theme';
import { ImageAsset } from '../../../widgets/image-asset';
import { RoundedRectangularButton } from '../../../widgets/rounded-rectangular-button';

/**
 * What a browser that keeps the window open shows after "Si": a plain closed screen, where select (or a
 * tap on the button) opens the app again instead of leaving a page that answers no key.
 */
export function AppClosedScreen({ onReopen }: { onReopen: () => void }) {
  const textTheme = useTextTheme();
  // Select works wherever the focus went (a tap beside the button takes it to the page).
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || semanticKey(event) !== 'select') return;
      if (event.target instanceof HTMLButtonElement) return;
      event.preventDefault();
      onReopen();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onReopen]);
  return (
    <div className="welcome-closed" data-testid="app-closed">
      <ImageAsset path="assets/images/logo-512x512.png" width={96} height={96} label="QuorvixTV" />
      <span role="status" style={{ ...textTheme.headlineMedium, color: palette.white }}>
        QuorvixTV se cerró
      </span>
      <RoundedRectangularButton autoFocus onPressed={onReopen} style={{ height: 44 }}>
        Abrir de nuevo
      </RoundedRectangularButton>
    </div>
  );
}
