// Shared set-up for the data layer's tests: containers, repositories, a signed-in account, debug lines.
import { vi } from 'vitest';
import { defaultPortalBaseUrl } from '../core/build-settings';
import { MemoryContainer, openIndexedDbContainer } from '../platform/document-store';
import type { HttpClient } from '../platform/http';
import { Portal } from './api/api';
import type { ErrorNotifier } from './api/iptv-api';
import { openContainers, type ContainerOpener, type Containers } from './locale/containers';
import { decodeJson } from './models/portal-json';
import { UserModel } from './models/user-model';
import { createRepositories, type Repositories } from './repositories';

export interface TestRepositories extends Repositories {
  containers: Containers;
  portal: Portal;
}

export interface TestSetUp {
  /** The portal's base address; the build's default unless a test runs its own portal. */
  portalUrl?: string;
  client?: HttpClient;
  /** The containers; IndexedDB (fake in Node) unless given. */
  open?: ContainerOpener;
  notifyError?: ErrorNotifier;
}

/** The repositories as the root makes them, on the four containers emptied. */
export async function freshRepositories(setUp: TestSetUp = {}): Promise<TestRepositories> {
  const containers = await openContainers(setUp.open ?? openIndexedDbContainer);
  for (const container of Object.values(containers)) await container.erase();
  return repositoriesOn(containers, setUp);
}

/** The same on four empty containers in memory, for tests that never reach the device's storage. */
export function memoryRepositories(setUp: Omit<TestSetUp, 'open'> = {}): TestRepositories {
  const memory = (name: string) => new MemoryContainer(name);
  return repositoriesOn(
    {
      authLocale: memory('default'),
      downloadsLocale: memory('downloads'),
      favoritesLocale: memory('favorites'),
      playlistsLocale: memory('playlists'),
    },
    setUp,
  );
}

/** The repositories on containers a test already holds (what they store stays). */
export function repositoriesOn(
  containers: Containers,
  setUp: Omit<TestSetUp, 'open'> = {},
): TestRepositories {
  const portal = new Portal(setUp.portalUrl ?? defaultPortalBaseUrl, setUp.client);
  const repositories = createRepositories(portal, containers, setUp.notifyError ?? (() => {}));
  return { ...repositories, containers, portal };
}

export function sampleUser(
  accountName: string,
  username = 'demo',
  password = 'demo-clave',
  portalBase = defaultPortalBaseUrl,
): UserModel {
  const answer = {
    user_info: { username, password, auth: 1, status: 'Active', exp_date: null },
    server_info: { url: '127.0.0.1', port: '8081' },
  };
  return UserModel.fromJson(decodeJson(JSON.stringify(answer)), accountName, portalBase);
}

/** Stores `user` as the signed-in account. */
export async function signInAs(repositories: Repositories, user: UserModel): Promise<void> {
  if (!(await repositories.authApi.saveUser(user))) throw new Error('could not store the account');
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
export async function storedTexts(containers: Containers): Promise<Map<string, string>> {
  const texts = new Map<string, string>();
  for (const container of Object.values(containers)) {
    for (const key of await container.keys())
      texts.set(`${container.name}/${key}`, (await container.get(key))!);
  }
  return texts;
}
