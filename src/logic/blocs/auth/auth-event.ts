/** Load the stored account (the splash screen, once). */
export class AuthGetUser {
  readonly kind = 'getUser';
}

/** Sign in with the texts exactly as typed; the account name is the profile name. */
export class AuthRegister {
  readonly kind = 'register';
  constructor(
    readonly username: string,
    readonly password: string,
    readonly accountName: string,
  ) {}
}

/** Sign out and erase the account's data on the device. */
export class AuthLogOut {
  readonly kind = 'logOut';
}

export type AuthEvent = AuthGetUser | AuthRegister | AuthLogOut;
