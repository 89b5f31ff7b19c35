/*
 * Shows a shipped image in one of three ways: as a CSS background when it repeats, as a decoded
 * image when sized decoding is available, or as a plain img. For the decoded way an effect asks a
 * module-wide cache for the picture at its device pixel size and puts the result in state.
 * Components asking for the same path, size and quality get the same image, so the view is told to
 * copy the bitmap: handing it over would leave nothing for the others.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { assetUrl, type AssetPath } from '../../helpers/assets';
import { appValues } from '../../helpers/globals';
import {
  canDecodeSized,
  decodeSharedImage,
  type DecodedImage,
  type FilterQuality,
} from '../../platform/image-decode';
import { DecodedImageView } from './decoded-image-view';

export type ImageRepeat = 'noRepeat' | 'repeat' | 'repeatX' | 'repeatY';

export interface ImageAssetProps {
  path: AssetPath;
  /** Logical pixels; the whole width of the parent when not given. */
  width?: number;
  height?: number;
  /** A CSS position ("center", "left top"). */
  alignment?: string;
  repeat?: ImageRepeat;
  filterQuality?: FilterQuality;
  /** Device pixels; the logical size times the pixel ratio when not given. */
  decodeWidth?: number;
  decodeHeight?: number;
  label?: string;
  style?: CSSProperties;
}

// Shipped images are few and small: each size is decoded once and shared for the run.
const decodedAssets = new Map<string, Promise<DecodedImage>>();

function decodedAsset(
  path: AssetPath,
  width: number | undefined,
  height: number | undefined,
  quality: FilterQuality,
) {
  // A side left out stays empty in the key: width 100 at ratio 2 with no height gives "200x",
  // apart from any request that names a height.
  const key = `${path}|${width ?? ''}x${height ?? ''}|${quality}`;
  let pending = decodedAssets.get(key);
  if (!pending) {
    pending = fetch(assetUrl(path))
      .then((response) => {
        // fetch resolves on an error status too, so without this check an error page would go on
        // to the decoder.
        if (!response.ok) throw new Error(`Asset answered ${response.status}: ${path}`);
        return response.blob();
      })
      .then((blob) => decodeSharedImage(blob, { width, height }, quality));
    // A failure is dropped from the cache so that a later request tries again. Callers hold the
    // original promise and still see the rejection.
    pending.catch(() => decodedAssets.delete(key));
    decodedAssets.set(key, pending);
  }
  return pending;
}

const cssRepeat: Record<ImageRepeat, string> = {
  noRepeat: 'no-repeat',
  repeat: 'repeat',
  repeatX: 'repeat-x',
  repeatY: 'repeat-y',
};

/** An image shipped with the app, shown at a logical size and decoded for it. */
export function ImageAsset({
  path,
  width,
  height,
  alignment = 'center',
  repeat = 'noRepeat',
  filterQuality = 'medium',
  decodeWidth,
  decodeHeight,
  label,
  style,
}: ImageAssetProps) {
  const ratio = appValues.devicePixelRatio;
  // Only the decoding uses device pixels; the box keeps the logical width. 33 at ratio 1.5 is
  // 49.5, decoded at 50.
  const targetWidth = decodeWidth ?? (width ? Math.round(width * ratio) : undefined);
  const targetHeight = decodeHeight ?? (height ? Math.round(height * ratio) : undefined);
  // A repeated picture is tiled by CSS from its URL, so decoding it would be wasted work.
  const sized = canDecodeSized() && repeat === 'noRepeat';
  const [decoded, setDecoded] = useState<DecodedImage | null>(null);

  useEffect(() => {
    if (!sized) return;
    let cancelled = false;
    // The flag keeps a slow answer for earlier props from replacing a newer picture. The shared
    // decode itself carries on, since others may be waiting for it.
    decodedAsset(path, targetWidth, targetHeight, filterQuality).then(
      (image) => !cancelled && setDecoded(image),
      (error) => console.debug('Asset image failed: ', error),
    );
    return () => {
      cancelled = true;
    };
  }, [sized, path, targetWidth, targetHeight, filterQuality]);

  const box: CSSProperties = {
    width: width ?? '100%',
    height: height ?? '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    flexShrink: 0,
    ...style,
  };
  if (repeat !== 'noRepeat') {
    return (
      <div
        role="img"
        aria-label={label}
        style={{
          ...box,
          backgroundImage: `url(${assetUrl(path)})`,
          backgroundRepeat: cssRepeat[repeat],
          backgroundPosition: alignment,
        }}
      />
    );
  }
  // Until the decoded image arrives the box is empty but already has its size, so a given width
  // and height keep the layout still.
  return (
    <div style={box} data-asset={path}>
      {sized ? (
        decoded && (
          <DecodedImageView image={decoded} fit="contain" alignment={alignment} label={label} shared />
        )
      ) : (
        <img
          src={assetUrl(path)}
          alt={label ?? ''}
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            objectPosition: alignment,
          }}
        />
      )}
    </div>
  );
}
