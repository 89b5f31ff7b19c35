import { Bloc } from '../../../core/state-holder';
import type { AuthApi } from '../../../repository/api/auth-api';
import type { AccountsLocale } from '../../../repository/locale/accounts-locale';
import { AuthGetUser, AuthLogOut, AuthRegister, type AuthEvent } from './auth-event';
import { AuthFailed, AuthInitial, AuthLoading, AuthSuccess, type AuthState } from './auth-state';

/**
 * Who is signed in. Events are not queued behind each other: a sign-out must not wait for a portal
 * request, and the state emitted last is the current one.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor(authApi: AuthApi, accountsLocale: AccountsLocale) {
    super(new AuthInitial());

    this.on(AuthGetUser, async (_event, emit) => {
      emit(new AuthLoading());
      const user = await authApi.currentUser();
      emit(user ? new AuthSuccess(user) : new AuthFailed());
    });

    this.on(AuthRegister, async (event, emit) => {
      emit(new AuthLoading());
      // A sign-in that succeeds has stored the record under "user" before it returns it.
      const outcome = await authApi.trySignIn(event.username, event.password, event.accountName);
      if (!outcome.ok) {
        emit(new AuthFailed(outcome.reason));
        return;
      }
      const { user } = outcome;
      emit(new AuthSuccess(user));
      // The device's account list keeps every sign-in, the same account again included.
      await accountsLocale.addAccount(user);
    });

    // No loading state: the caller navigates away at once.
    this.on(AuthLogOut, async (_event, emit) => {
      await authApi.logOut();
      emit(new AuthFailed());
    });
  }
}
