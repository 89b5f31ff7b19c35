// Shared set-up for the data layer's tests: containers, a signed-in account, captured debug lines.
import { vi } from 'vitest';
import {
  openIndexedDbContainer,
  type ContainerName,
  type DocumentContainer,
} from '../platform/document-store';
import { authLocale, downloadsLocale, favoritesLocale, openContainers, playlistsLocale } from './api/api';
import { AuthApi } from './api/auth-api';
import { decodeJson } from './models/portal-json';
import { UserModel } from './models/user-model';

/** Opens the four containers on IndexedDB, or on what `open` gives, and empties them. */
export async function freshContainers(
  open: (name: ContainerName) => Promise<DocumentContainer> = openIndexedDbContainer,
): Promise<void> {
  await openContainers(open);
  for (const container of [authLocale, downloadsLocale, favoritesLocale, playlistsLocale])
    await container.erase();
}

export function sampleUser(accountName: string, username = 'demo', password = 'demo-clave'): UserModel {
  const answer = {
    user_info: { username, password, auth: 1, status: 'Active', exp_date: null },
    server_info: { url: '127.0.0.1', port: '8081' },
  };
  return UserModel.fromJson(decodeJson(JSON.stringify(answer)), accountName);
}

/** Stores `user` as the signed-in account. */
export async function signInAs(user: UserModel): Promise<void> {
  if (!(await new AuthApi().saveUser(user))) throw new Error('could not store the account');
}

/** Every debug line written from now on (the spy is restored by vitest's restoreMocks or by hand). */
export function captureDebugLines(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'debug').mockImplementation(
    (...parts: unknown[]) => void lines.push(parts.map(String).join(' ')),
  );
  return lines;
}

/** Every text stored in the four containers, key → value. */
export async function storedTexts(): Promise<Map<string, string>> {
  const texts = new Map<string, string>();
  for (const container of [authLocale, downloadsLocale, favoritesLocale, playlistsLocale]) {
    for (const key of await container.keys())
      texts.set(`${container.name}/${key}`, (await container.get(key))!);
  }
  return texts;
}
