import { createRoot } from 'react-dom/client';
import { runStartup, StorageUnavailableError, type Opened } from './app/startup';
import { StartupErrorScreen } from './app/startup-error-screen';
import { TezraIpTvApp } from './app/tezra-iptv-app';
import { defaultPortalBaseUrl, releaseManifestUrl } from './core/build-settings';
import { loadReleaseInfo } from './helpers/release-info';
import { showErrorToast } from './helpers/toasts';
import { lockOrientation } from './platform/device';
import { openIndexedDbContainer } from './platform/document-store';
import { FetchHttpClient } from './platform/http';
import { LocalStorageKeyValueStore } from './platform/key-value-store';
import { initializeEngine } from './platform/player/engine-init';
import { toReleaseTransportUrl } from './platform/release-address';
import { WebDownloader } from './platform/web-downloader';
import { ShellWorker } from './platform/shell-worker';
import { Portal } from './repository/api/api';
import { createRepositories } from './repository/repositories';
import './styles/app.css';
import './styles/tv.css';

async function main(): Promise<void> {
  // The UI binding exists before any platform call.
  const root = createRoot(document.getElementById('root')!);
  let opened: Opened;
  // Downloads come from the release origin, which the host forwards.
  const downloader = new WebDownloader({ mapAddress: (url) => toReleaseTransportUrl(url) });
  try {
    opened = await runStartup({
      initializeEngine,
      initializeDownloader: (options) => downloader.initialize(options),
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
      downloader={downloader}
      shellWorker={shellWorker}
    />,
  );
  // Known long before the shell shows; not waited for.
  void loadReleaseInfo(new FetchHttpClient((url) => toReleaseTransportUrl(url)), releaseManifestUrl);
}

void main();
