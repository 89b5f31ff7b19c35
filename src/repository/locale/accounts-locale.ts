/** Accounts signed in on this device. */
export class AccountsLocale {}
