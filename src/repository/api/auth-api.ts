/** The portal's sign-in call and the signed-in account record. */
export class AuthApi {}
