// The files shipped with the app, by the path the app names them with ("assets/images/splash.mp4").
const bundled = import.meta.glob<string>('/assets/images/*', {
  eager: true,
  query: '?url',
  import: 'default',
});

export type AssetPath =
  'assets/images/logo-512x512.png' | 'assets/images/logo-alt-plain-512x512.png' | 'assets/images/splash.mp4';

/** The address the page loads a shipped file from. */
export function assetUrl(path: AssetPath): string {
  const url = bundled['/' + path];
  if (url === undefined) throw new Error(`Asset not bundled: ${path}`);
  return url;
}
