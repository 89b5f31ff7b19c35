import { decodeJson, isJsonObject, jsonNumber } from '../models/portal-json';
import { UserModel } from '../models/user-model';
import {
  _options,
  authLocale,
  downloadsLocale,
  favoritesLocale,
  playlistsLocale,
  portalBaseUrl,
  portalClient,
} from './api';
import { fromStoredJson, toStoredText } from './stored-account';

const userKey = 'user';

// Every store operation asks for the account: the record read from the latest stored text is kept, so
// an unchanged text is neither decoded nor decrypted again. Each save writes a new text (a fresh IV).
let lastRead: { stored: string; user: UserModel } | null = null;

/** The signed-in account stored under "user", or null when there is none or it cannot be read. */
export async function currentUser(): Promise<UserModel | null> {
  try {
    const stored = await authLocale.get(userKey);
    if (stored === undefined) return null;
    if (lastRead?.stored === stored) return lastRead.user;
    const user = await fromStoredJson(decodeJson(stored));
    lastRead = { stored, user };
    return user;
  } catch (error) {
    console.debug('Error getting user: ' + String(error));
    return null;
  }
}

/** The portal's sign-in call and the signed-in account record. */
export class AuthApi {
  /** Signs in; on success stores the record and returns it, on any failure returns null. */
  async signIn(username: string, password: string, accountName: string): Promise<UserModel | null> {
    try {
      const response = await portalClient.request({
        method: 'GET',
        url: portalBaseUrl() + '/player_api.php',
        query: [
          ['username', username],
          ['password', password],
        ],
        options: _options,
      });
      if (response.status !== 200) return null;
      const json = decodeJson(response.body ?? '');
      if (!isJsonObject(json) || !isJsonObject(json.user_info) || jsonNumber(json.user_info.auth) !== 1)
        return null;
      const user = UserModel.fromJson(json, accountName);
      await this.saveUser(user);
      return user;
    } catch (error) {
      console.debug('Error registering user: ' + String(error));
      return null;
    }
  }

  /** Stores the record under "user", replacing the previous one. */
  async saveUser(user: UserModel): Promise<boolean> {
    try {
      await authLocale.put(userKey, await toStoredText(user));
      return true;
    } catch (error) {
      console.debug('Error saving user: ' + String(error));
      return false;
    }
  }

  currentUser(): Promise<UserModel | null> {
    return currentUser();
  }

  /** Removes the account and empties the three containers; steps already done stay done on failure. */
  async logOut(): Promise<boolean> {
    try {
      await authLocale.remove(userKey);
      await downloadsLocale.erase();
      await favoritesLocale.erase();
      await playlistsLocale.erase();
      return true;
    } catch (error) {
      console.debug('Error logging out: ' + String(error));
      return false;
    }
  }
}
