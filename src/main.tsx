import { createRoot } from 'react-dom/client';
import { runStartup, StorageUnavailableError, type Opened } from './app/startup';
import { StartupErrorScreen } from './app/startup-error-screen';
import { TezraIpTvApp } from './app/tezra-iptv-app';
import { defaultPortalBaseUrl } from './core/build-settings';
import { showErrorToast } from './helpers/toasts';
import { lockOrientation } from './platform/device';
import { openIndexedDbContainer } from './platform/document-store';
import { initializeDownloader } from './platform/downloader';
import { LocalStorageKeyValueStore } from './platform/key-value-store';
import { initializeEngine } from './platform/player/engine-init';
import { ShellWorker } from './platform/shell-worker';
import { Portal } from './repository/api/api';
import { createRepositories } from './repository/repositories';
import './styles/app.css';

async function main(): Promise<void> {
  // The UI binding exists before any platform call.
  const root = createRoot(document.getElementById('root')!);
  let opened: Opened;
  try {
    opened = await runStartup({
      initializeEngine,
      initializeDownloader,
      lockPortrait: () => lockOrientation('portrait'),
      openContainer: openIndexedDbContainer,
      settingsBackend: new LocalStorageKeyValueStore(),
    });
  } catch (error) {
    if (!(error instanceof StorageUnavailableError)) throw error;
    // Storage refused (private mode, full disk): say so rather than show a blank page.
    console.error('Startup storage error: ', error);
    root.render(<StartupErrorScreen error={error} />);
    return;
  }
  const portal = new Portal(defaultPortalBaseUrl);
  const repositories = createRepositories(portal, opened.containers, showErrorToast);
  // Keeps this build for starting offline; a newer one waits for the user or the next start.
  const shellWorker = new ShellWorker();
  void shellWorker.start();
  root.render(
    <TezraIpTvApp
      repositories={repositories}
      settings={opened.settings}
      portal={portal}
      shellWorker={shellWorker}
    />,
  );
}

void main();
