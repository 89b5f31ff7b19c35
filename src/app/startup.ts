import { buildVersion, defaultParentalPin } from '../core/build-settings';
import { appValues } from '../helpers/globals';
import { hwAccKey, parentalControlKey, SettingsStore } from '../helpers/settings-store';
import type { ContainerName, DocumentContainer } from '../platform/document-store';
import type { KeyValueStore } from '../platform/key-value-store';
import { openContainers, type Containers } from '../repository/locale/containers';

export interface StartupServices {
  initializeEngine(): Promise<void>;
  initializeDownloader(options: { debug: boolean }): Promise<void>;
  lockPortrait(): Promise<void>;
  openContainer(name: ContainerName): Promise<DocumentContainer>;
  settingsBackend: KeyValueStore;
}

/** What start-up opened, for the root to hand down. */
export interface Opened {
  containers: Containers;
  settings: SettingsStore;
}

/**
 * Start-up steps 2 to 9, strictly one after the other except the orientation lock. An engine failure
 * rejects; so does storage, which the caller turns into its error screen.
 */
export async function runStartup(services: StartupServices): Promise<Opened> {
  await services.initializeEngine();
  await services.initializeDownloader({ debug: false });
  void services.lockPortrait().catch(() => {});
  appValues.appVersion = buildVersion;
  let containers: Containers;
  let settings: SettingsStore;
  try {
    containers = await openContainers(services.openContainer);
    settings = await SettingsStore.open(services.settingsBackend);
  } catch (error) {
    throw new StorageUnavailableError(String(error), { cause: error });
  }
  appValues.hardwareAcceleration = settings.getBool(hwAccKey) ?? false;
  // Fire and forget: a failed write leaves the key empty, so the next start writes it again.
  if (!settings.getText(parentalControlKey)) {
    void settings.setText(parentalControlKey, defaultParentalPin).catch(() => {});
  }
  return { containers, settings };
}

/** Storage failures are told apart from an engine that cannot play, which shows nothing. */
export class StorageUnavailableError extends Error {}
