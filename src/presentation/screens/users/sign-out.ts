import { useNavigator } from '../../../core/route-context';
import { useHolder } from '../../../core/state-scope';
import { AuthBloc } from '../../../logic/blocs/auth/auth-bloc';
import { AuthLogOut } from '../../../logic/blocs/auth/auth-event';

export const signOutTitle = 'Cerrar Sesión';
export const signOutMessage =
  '¿Estas seguro que deseas cerrar sesión? Si lo haces, tendras que volver a iniciar sesión.';

/**
 * Signing out, once confirmed: the account's data is erased in the background and the splash screen
 * comes at once, as the only route, so nothing of the shell and its sections stays under it. The splash
 * then finds no account and goes on to sign-in.
 */
export function useSignOut(): () => void {
  const authBloc = useHolder(AuthBloc);
  const navigator = useNavigator();
  return () => {
    void authBloc.add(new AuthLogOut());
    navigator.reset('/');
  };
}
