/**
 * The content types the host serves for the portal. Portals label their answers carelessly (API answers as
 * "text/html", streams as "application/octet-stream" or nothing), and whatever passes is served on the
 * app's origin, so the portal's label is never trusted to be harmless:
 * - API and guide answers get a fixed type of ours; the app reads their bodies itself, whatever the label.
 * - Media keep their label only when it names something the app plays or shows and no browser runs as a
 *   document with script; anything unlabelled or "binary" becomes application/octet-stream, never sniffed.
 */

/** The type an API or guide answer (by its path) is served with, whatever the portal said. */
export function apiContentType(path: string): string {
  // Not an XML type for the guide: an XML document may hold XHTML script.
  return path.toLowerCase().endsWith('/xmltv.php')
    ? 'text/plain; charset=utf-8'
    : 'application/json; charset=utf-8';
}

const binary = 'application/octet-stream';
const binaryLabels = new Set(['application/octet-stream', 'binary/octet-stream', 'application/binary']);
const mediaLabels = new Set([
  // HLS playlists; "audio/mpegurl" and "audio/x-mpegurl" come under audio/*.
  'application/vnd.apple.mpegurl',
  'application/x-mpegurl',
  'application/mpegurl',
  // MP4 segments and files
  'application/mp4',
  // Subtitles; playlists and subtitles are often labelled plain text, which is never run.
  'text/vtt',
  'text/plain',
]);
// The one image type that is a document with script.
const scriptableImages = new Set(['image/svg+xml']);
const token = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/;

/**
 * The Content-Type to serve a media answer with, from the portal's label; undefined when the label names
 * something the app does not consume (HTML, XHTML, XML, SVG, script, style, anything else).
 */
export function mediaContentType(label: string | string[] | undefined): string | undefined {
  const text = (Array.isArray(label) ? label[0] : label)?.trim() ?? '';
  if (text === '') return binary;
  const essence = text.split(';')[0].trim().toLowerCase();
  if (!token.test(essence)) return undefined;
  if (binaryLabels.has(essence)) return binary;
  const [kind] = essence.split('/');
  if (kind === 'video' || kind === 'audio' || mediaLabels.has(essence)) return text;
  if (kind === 'image' && !scriptableImages.has(essence)) return text;
  return undefined;
}

const androidPackage = 'application/vnd.android.package-archive';
// Archives are what a package is; servers that do not know the package type often say so.
const archiveLabels = new Set([
  'application/zip',
  'application/x-zip-compressed',
  'application/java-archive',
]);

/**
 * The Content-Type to serve a release package with: an Android package's own type, or binary for an
 * unlabelled, binary or archive label; undefined for anything else, which no package is.
 */
export function packageContentType(label: string | string[] | undefined): string | undefined {
  const text = (Array.isArray(label) ? label[0] : label)?.trim() ?? '';
  if (text === '') return binary;
  const essence = text.split(';')[0].trim().toLowerCase();
  if (essence === androidPackage) return androidPackage;
  if (binaryLabels.has(essence) || archiveLabels.has(essence)) return binary;
  return undefined;
}
