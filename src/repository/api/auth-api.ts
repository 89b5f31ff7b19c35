import type { DocumentContainer } from '../../platform/document-store';
import type { Containers } from '../locale/containers';
import { decodeJson, isJsonObject, numberOrNumberText } from '../models/portal-json';
import { UserModel } from '../models/user-model';
import { _options, type Portal } from './api';
import { fromStoredJson, toStoredText } from './stored-account';

const userKey = 'user';

/** The signed-in account stored under "user" in the default container. */
export class CurrentUser {
  // Every store operation asks for the account: the record read from the latest stored text is kept, so
  // an unchanged text is neither decoded nor decrypted again. Each save writes a new text (a fresh IV).
  #lastRead: { stored: string; user: UserModel } | null = null;

  constructor(
    private readonly container: DocumentContainer,
    private readonly portalBase: string,
  ) {}

  /** The record, or null when there is none or it cannot be read. */
  async read(): Promise<UserModel | null> {
    try {
      const stored = await this.container.get(userKey);
      if (stored === undefined) return null;
      if (this.#lastRead?.stored === stored) return this.#lastRead.user;
      const user = await fromStoredJson(decodeJson(stored), this.portalBase);
      this.#lastRead = { stored, user };
      return user;
    } catch (error) {
      console.debug('Error getting user: ' + String(error));
      return null;
    }
  }

  /** The signed-in account's name, which every per-account key holds; null without an account. */
  async accountName(): Promise<string | null> {
    return (await this.read())?.accountName ?? null;
  }

  /**
   * `read(account)` for the signed-in account, or `none` without one. The read for the account read last
   * starts at once, beside the account's own read, rather than one storage round trip later; it is kept
   * only when that is still the account, and made again for the account there is otherwise.
   */
  async readForAccount<T>(read: (account: string) => Promise<T>, none: T): Promise<T> {
    const likely = this.#lastRead?.user.accountName ?? null;
    // Asked for first, so storage does not answer it only after a long value.
    const current = this.accountName();
    const early = likely === null ? null : read(likely);
    // Dropped when the account changed: its failure is then nobody's.
    early?.catch(() => {});
    const account = await current;
    if (account !== null && account === likely) return early!;
    return account === null ? none : read(account);
  }

  async write(user: UserModel): Promise<void> {
    await this.container.put(userKey, await toStoredText(user));
  }

  async remove(): Promise<void> {
    // The record read last holds the password: it goes with the stored one.
    this.#lastRead = null;
    await this.container.remove(userKey);
  }
}

/** Why a sign-in did not sign anyone in. */
export type SignInFailure = 'refused' | 'unreachable' | 'not-saved';

export type SignInOutcome = { ok: true; user: UserModel } | { ok: false; reason: SignInFailure };

const signInFailed = (reason: SignInFailure): SignInOutcome => ({ ok: false, reason });

/** The portal's sign-in call and the signed-in account record. */
export class AuthApi {
  constructor(
    private readonly portal: Portal,
    private readonly containers: Containers,
    private readonly user: CurrentUser,
  ) {}

  /** Signs in; on success stores the record and returns it, on any failure returns null. */
  async signIn(username: string, password: string, accountName: string): Promise<UserModel | null> {
    const outcome = await this.trySignIn(username, password, accountName);
    return outcome.ok ? outcome.user : null;
  }

  /**
   * Signs in and says why it did not: the portal refused the credentials, could not be reached or gave
   * an answer that is not one, or the account could not be stored (then nothing would find it).
   */
  async trySignIn(username: string, password: string, accountName: string): Promise<SignInOutcome> {
    try {
      const response = await this.portal.client.request({
        method: 'GET',
        url: this.portal.baseUrl + '/player_api.php',
        query: [
          ['username', username],
          ['password', password],
        ],
        options: _options,
      });
      if (response.status === 401) return signInFailed('refused');
      if (response.status !== 200) {
        console.debug(`Error registering user: status ${response.status}`);
        return signInFailed('unreachable');
      }
      const json = decodeJson(response.body ?? '');
      if (!isJsonObject(json) || !isJsonObject(json.user_info)) {
        console.debug('Error registering user: the answer holds no "user_info"');
        return signInFailed('unreachable');
      }
      // Portals write the flag as 1 or as "1".
      if (numberOrNumberText(json.user_info.auth) !== 1) return signInFailed('refused');
      const user = UserModel.fromJson(json, accountName, this.portal.baseUrl);
      if (!(await this.saveUser(user))) return signInFailed('not-saved');
      return { ok: true, user };
    } catch (error) {
      console.debug('Error registering user: ' + String(error));
      return signInFailed('unreachable');
    }
  }

  /** Stores the record under "user", replacing the previous one. */
  async saveUser(user: UserModel): Promise<boolean> {
    try {
      await this.user.write(user);
      return true;
    } catch (error) {
      console.debug('Error saving user: ' + String(error));
      return false;
    }
  }

  currentUser(): Promise<UserModel | null> {
    return this.user.read();
  }

  /** Removes the account and empties the three containers; steps already done stay done on failure. */
  async logOut(): Promise<boolean> {
    try {
      await this.user.remove();
      await this.containers.downloadsLocale.erase();
      await this.containers.favoritesLocale.erase();
      await this.containers.playlistsLocale.erase();
      return true;
    } catch (error) {
      console.debug('Error logging out: ' + String(error));
      return false;
    }
  }
}
