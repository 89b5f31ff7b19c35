import { passwordStore, type SecretStore } from '../../platform/secure-store';
import { jsonObject, requiredString, type JsonObject } from '../models/portal-json';
import { UserInfo, UserModel } from '../models/user-model';

/**
 * An account record as the device keeps it: the JSON form of the record with the password of its
 * "user_info" sealed. Everything else is stored as it is.
 */
export async function toStoredJson(
  user: UserModel,
  secrets: SecretStore = passwordStore,
): Promise<JsonObject> {
  const json = user.toJson();
  if (user.userInfo)
    json.user_info = {
      ...(json.user_info as JsonObject),
      password: await secrets.seal(user.userInfo.password),
    };
  return json;
}

export async function toStoredText(user: UserModel, secrets: SecretStore = passwordStore): Promise<string> {
  return JSON.stringify(await toStoredJson(user, secrets));
}

/**
 * Reads a stored account: "account_name" and "domain" must be texts; the sealed password is opened
 * before the record is read, so the record is what was saved; its domain is `portalBase`.
 */
export async function fromStoredJson(
  value: unknown,
  portalBase: string,
  secrets: SecretStore = passwordStore,
): Promise<UserModel> {
  const json = jsonObject(value, 'the stored account');
  const accountName = requiredString(json.account_name, 'account_name');
  requiredString(json.domain, 'domain');
  const stored = UserModel.fromJson(json, accountName, portalBase);
  if (!stored.userInfo) return stored;
  const sealed = requiredString(jsonObject(json.user_info).password, 'password');
  const userInfo = new UserInfo({ ...stored.userInfo, password: await secrets.open(sealed) });
  return new UserModel({ ...stored, userInfo });
}
