import { buildVersion, defaultParentalPin } from '../build-settings';
import { appValues } from '../helpers/globals';
import { hwAccKey, parentalControlKey, SettingsStore } from '../helpers/settings-store';
import type { ContainerName, DocumentContainer } from '../platform/document-store';
import type { KeyValueStore } from '../platform/key-value-store';
import { openContainers } from '../repository/api/api';

export interface StartupServices {
  initializeEngine(): Promise<void>;
  initializeDownloader(options: { debug: boolean }): Promise<void>;
  lockPortrait(): Promise<void>;
  openContainer(name: ContainerName): Promise<DocumentContainer>;
  settingsBackend: KeyValueStore;
}

/**
 * Start-up steps 2 to 9, strictly one after the other except the orientation lock. An engine failure
 * rejects; so does storage, which the caller turns into its error screen.
 */
export async function runStartup(services: StartupServices): Promise<void> {
  await services.initializeEngine();
  await services.initializeDownloader({ debug: false });
  void services.lockPortrait().catch(() => {});
  appValues.appVersion = buildVersion;
  let settings: SettingsStore;
  try {
    await openContainers(services.openContainer);
    SettingsStore.setBackend(services.settingsBackend);
    settings = await SettingsStore.open();
  } catch (error) {
    throw new StorageUnavailableError(String(error), { cause: error });
  }
  appValues.hardwareAcceleration = settings.getBool(hwAccKey) ?? false;
  // Fire and forget: a failed write leaves the key empty, so the next start writes it again.
  if (!settings.getText(parentalControlKey)) {
    void settings.setText(parentalControlKey, defaultParentalPin).catch(() => {});
  }
}

/** Storage failures are told apart from an engine that cannot play, which shows nothing. */
export class StorageUnavailableError extends Error {}
