import { createRoot } from 'react-dom/client';
import { createRepositories } from './app/repositories';
import { runStartup, StorageUnavailableError } from './app/startup';
import { StartupErrorScreen } from './app/startup-error-screen';
import { TezraIpTvApp } from './app/tezra-iptv-app';
import { lockOrientation } from './platform/device';
import { openIndexedDbContainer } from './platform/document-store';
import { initializeDownloader } from './platform/downloader';
import { LocalStorageKeyValueStore } from './platform/key-value-store';
import { initializeEngine } from './platform/player/engine-init';
import './styles/app.css';

async function main(): Promise<void> {
  // The UI binding exists before any platform call.
  const root = createRoot(document.getElementById('root')!);
  try {
    await runStartup({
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
  root.render(<TezraIpTvApp repositories={createRepositories()} />);
}

void main();
