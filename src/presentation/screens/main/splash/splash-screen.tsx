/*
 * Shows the clip and the logo as two stacked layers that one flag, `videoDone`, cross-fades. Once
 * the logo has faded in, it sends `AuthGetUser` to the auth bloc. The bloc's loading state shows
 * the spinner, and its success or failure starts the timed move to the next route, so the lookup
 * never begins before the clip is done.
 */
import { useCallback } from 'react';
import { useObservable } from '../../../../core/observable';
import { useHolder, useHolderState } from '../../../../core/state-scope';
import { AuthBloc } from '../../../../logic/blocs/auth/auth-bloc';
import { AuthGetUser } from '../../../../logic/blocs/auth/auth-event';
import { SplashLogoLayer, SplashVideoLayer } from './splash-layers';
import { useSplashIntro } from './use-splash-intro';
import { useSplashRouting } from './use-splash-routing';
import './splash-screen.css';

/** First screen of every run: the intro clip, then the logo while the stored account is looked up. */
export function SplashScreen() {
  const { video, videoDone } = useSplashIntro();
  const done = useObservable(videoDone);
  const authBloc = useHolder(AuthBloc);
  const loading = useHolderState(authBloc).kind === 'loading';
  useSplashRouting(authBloc);
  const askForUser = useCallback(() => void authBloc.add(new AuthGetUser()), [authBloc]);
  return (
    <div className="splash-screen">
      <SplashLogoLayer done={done} loading={loading} onShown={askForUser} />
      <SplashVideoLayer video={video} done={done} />
    </div>
  );
}
