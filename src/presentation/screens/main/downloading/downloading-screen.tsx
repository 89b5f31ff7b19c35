/*
 * Lays out the page shown while the catalogue downloads: a welcome with the account name, the
 * progress block and the version label. No download logic sits here; mounting
 * `DownloadingProgress` is what starts the stages and later moves on. The welcome follows
 * `AuthBloc` on its own, independent of the download's state.
 */
import { useBackHandler } from '../../../../core/back';
import { useHolder, useHolderState } from '../../../../core/state-scope';
import { palette } from '../../../../helpers/palette';
import { kDecorBackground, useTextTheme } from '../../../../helpers/theme';
import { AuthBloc } from '../../../../logic/blocs/auth/auth-bloc';
import { VersionLabel } from '../../../widgets/version-label';
import { DownloadingProgress } from './downloading-progress';
import './downloading-screen.css';

function WelcomeBlock() {
  // Subscribed to, so the name appears when the state becomes `success`; in other states its line
  // stays blank.
  const auth = useHolderState(useHolder(AuthBloc));
  const textTheme = useTextTheme();
  return (
    <div className="downloading-welcome">
      <span style={{ ...textTheme.titleMedium, color: palette.white }}>Bienvenido</span>
      <hr className="downloading-rule" />
      <span className="downloading-account" style={{ ...textTheme.displaySmall, color: palette.white }}>
        {auth.kind === 'success' ? auth.user.accountName : ''}
      </span>
    </div>
  );
}

/** The catalogue download, every time this route is reached; it cannot be left with back. */
export function DownloadingScreen() {
  // Returning true marks the press as handled.
  useBackHandler(() => true);
  return (
    <div className="downloading-screen" style={kDecorBackground}>
      <WelcomeBlock />
      <DownloadingProgress />
      <div className="downloading-version">
        <VersionLabel color={palette.white} />
      </div>
    </div>
  );
}
