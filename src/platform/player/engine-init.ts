/** Loads the playback engine; start-up stops with its error when it cannot play video at all. */
export async function initializeEngine(): Promise<void> {
  if (typeof document === 'undefined' || typeof document.createElement('video').canPlayType !== 'function') {
    throw new Error('Este dispositivo no puede reproducir video.');
  }
}
