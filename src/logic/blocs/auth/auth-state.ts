import type { SignInFailure } from '../../../repository/api/auth-api';
import type { UserModel } from '../../../repository/models/user-model';

// Each emission is a new instance, so two failures in a row are two states a screen reacts to.

/** Nothing asked yet. */
export class AuthInitial {
  readonly kind = 'initial';
}

/** A lookup or a sign-in is running. */
export class AuthLoading {
  readonly kind = 'loading';
}

/** A user is signed in. */
export class AuthSuccess {
  readonly kind = 'success';
  constructor(readonly user: UserModel) {}
}

/**
 * Nobody is signed in: nothing stored, sign-in refused or failed, or signed out. A sign-in that did not
 * happen says why, so the screen can tell wrong credentials from a portal it could not reach.
 */
export class AuthFailed {
  readonly kind = 'failed';
  constructor(readonly reason: SignInFailure | null = null) {}
}

export type AuthState = AuthInitial | AuthLoading | AuthSuccess | AuthFailed;
