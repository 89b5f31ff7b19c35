/** Background file downloader used by the update download. */
export interface DownloaderOptions {
  debug: boolean;
}

let options: DownloaderOptions = { debug: false };

/** On the web downloads run in the page; there is nothing to start before the first one. */
export async function initializeDownloader(next: DownloaderOptions): Promise<void> {
  options = next;
}

export function downloaderOptions(): DownloaderOptions {
  return options;
}
