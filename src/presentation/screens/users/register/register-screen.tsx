import { createRef, useContext, useState } from 'react';
import { Observable } from '../../../../core/observable';
import { useUnits } from '../../../../core/responsive';
import { RouteContext, useIsTopRoute, useNavigator } from '../../../../core/route-context';
import { useHolder, useHolderListener } from '../../../../core/state-scope';
import { kDecorBackground } from '../../../../helpers/theme';
import { showErrorToast } from '../../../../helpers/toasts';
import { AuthBloc } from '../../../../logic/blocs/auth/auth-bloc';
import { AuthRegister } from '../../../../logic/blocs/auth/auth-event';
import { WatchingCubit } from '../../../../logic/cubits/watch/watching-cubit';
import type { SignInFailure } from '../../../../repository/api/auth-api';
import { ImageAsset } from '../../../widgets/image-asset';
import { useInitialFocus } from '../../../widgets/use-initial-focus';
import { LoginForm, type LoginFieldModel } from './login-form';
import type { LoginFieldConfig } from './login-field';
import './register-screen.css';
import './register-screen-tv.css';

const fieldConfigs: readonly LoginFieldConfig[] = [
  {
    hint: 'Nombre de Perfil',
    icon: 'home',
    keyboardAction: 'next',
    obscure: false,
    autoComplete: 'nickname',
  },
  { hint: 'Usuario', icon: 'people', keyboardAction: 'next', obscure: false, autoComplete: 'username' },
  {
    hint: 'Contraseña',
    icon: 'eye',
    keyboardAction: 'done',
    obscure: true,
    autoComplete: 'current-password',
  },
];

/** What the user is told when a sign-in did not happen: wrong credentials are not a portal out of reach. */
export function signInFailureText(reason: SignInFailure | null): string {
  switch (reason) {
    case 'unreachable':
      return 'No se pudo conectar con el servidor. Intente nuevamente más tarde.';
    case 'not-saved':
      return 'No se pudo guardar la cuenta en este dispositivo. Intente nuevamente.';
    default:
      return 'Por favor verifique las credenciales e intente nuevamente.';
  }
}

function createFields(): LoginFieldModel[] {
  return fieldConfigs.map((config) => ({
    ...config,
    text: new Observable(''),
    row: createRef<HTMLDivElement>(),
  }));
}

/** Sign-in for a user without a stored account; on success the catalogue download follows. */
export function RegisterScreen() {
  const authBloc = useHolder(AuthBloc);
  const watchingCubit = useHolder(WatchingCubit);
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  const routeKey = useContext(RouteContext)?.key;
  const { h } = useUnits();
  const [screen] = useState(() => ({ fields: createFields(), signingIn: new Observable(false) }));

  useHolderListener(authBloc, (state) => {
    if (!isTop) return;
    switch (state.kind) {
      case 'failed':
        screen.signingIn.value = false;
        // The fields keep their text, so the user corrects them and tries again.
        showErrorToast('Error al iniciar de sesión', signInFailureText(state.reason));
        return;
      case 'success':
        screen.signingIn.value = false;
        // A profile name signed in again starts with no continue-watching entries.
        void watchingCubit.clearAll().then(() => {
          if (navigator.current.key === routeKey) navigator.replace('/downloading');
        });
        return;
    }
  });

  // The remote starts on the first field.
  useInitialFocus(screen.fields[0]!.row);

  const submit = () => {
    screen.signingIn.value = true;
    // Sent exactly as typed, empty fields too: the portal is the one that refuses.
    const [accountName, username, password] = screen.fields.map((f) => f.text.value);
    void authBloc.add(new AuthRegister(username!, password!, accountName!));
  };

  return (
    <div className="register-screen" style={kDecorBackground}>
      <div className="register-content">
        <div className="register-half register-logo">
          <ImageAsset path="assets/images/logo-512x512.png" height={h(35)} label="QuorvixTV" />
        </div>
        <div className="register-half">
          <LoginForm fields={screen.fields} signingIn={screen.signingIn} onSubmit={submit} />
        </div>
      </div>
    </div>
  );
}
