import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { appValues } from '../../helpers/globals';
import { resolveImageSource, type TezraCacheManager } from '../../platform/image-cache';
import { decodeBound, decodeImage, type DecodedImage } from '../../platform/image-decode';
import { DecodedImageView, fitStyle, type ImageFit } from './decoded-image-view';
import { useBoxSize } from './use-box-size';
import './widgets.css';

export interface NetImageProps {
  url: string | null | undefined;
  /** Shown for an empty address, while loading and after a failure. */
  fallback: ReactNode;
  fit?: ImageFit;
  cacheManager: TezraCacheManager;
  label?: string;
}

/**
 * An image from the network through a named cache, decoded at the size it is shown at. An empty address
 * or one failed load leaves only the fallback: the address is not tried again while it stays the same.
 */
export function NetImage({ url, fallback, fit = 'contain', cacheManager, label }: NetImageProps) {
  const address = url ?? '';
  if (address === '') {
    return (
      <div className="net-image" data-state="fallback">
        {fallback}
      </div>
    );
  }
  // A new address is a new image with a fresh failed flag.
  return (
    <NetImageLoad
      key={address}
      address={address}
      fallback={fallback}
      fit={fit}
      cacheManager={cacheManager}
      label={label}
    />
  );
}

type LoadProps = Required<Omit<NetImageProps, 'url' | 'label'>> & { address: string; label?: string };

function NetImageLoad({ address, fallback, fit, cacheManager, label }: LoadProps) {
  const [ref, box] = useBoxSize<HTMLDivElement>();
  const [failed, setFailed] = useState(false);
  const [shown, setShown] = useState(false);
  const [fallbackGone, setFallbackGone] = useState(false);
  const decoded = useDecodedImage(address, cacheManager, box, failed, () => setFailed(true));
  const source = useMemo(() => resolveImageSource(address), [address]);
  const onShown = useCallback(() => setShown(true), []);

  let picture: ReactNode = null;
  if (!failed && source.kind === 'direct') {
    picture = (
      <img
        src={source.url}
        alt={label ?? ''}
        decoding="async"
        onLoad={onShown}
        onError={() => setFailed(true)}
        style={{ display: 'block', ...fitStyle(fit) }}
      />
    );
  } else if (!failed && decoded) {
    picture = <DecodedImageView image={decoded} fit={fit} label={label} onShown={onShown} />;
  }
  const state = failed ? 'failed' : shown ? 'shown' : 'loading';
  return (
    <div ref={ref} className="net-image" data-state={state}>
      {picture && (
        <div className="net-image-layer net-image-picture" style={{ opacity: shown ? 1 : 0 }}>
          {picture}
        </div>
      )}
      {!(shown && fallbackGone) && (
        <div
          className="net-image-layer net-image-fallback"
          style={{ opacity: shown && !failed ? 0 : 1 }}
          onTransitionEnd={() => shown && setFallbackGone(true)}
        >
          {fallback}
        </div>
      )}
    </div>
  );
}

/** Loads a portal image through the cache and decodes it for the box; direct images are left to the img. */
function useDecodedImage(
  address: string,
  cacheManager: TezraCacheManager,
  box: { width: number; height: number } | null,
  failed: boolean,
  onFailed: () => void,
): DecodedImage | null {
  const [decoded, setDecoded] = useState<DecodedImage | null>(null);
  const current = useRef<DecodedImage | null>(null);
  const failedRef = useRef(onFailed);
  useEffect(() => {
    failedRef.current = onFailed;
  });
  const source = resolveImageSource(address);
  const bound = box ? decodeBound(box.width, box.height, appValues.devicePixelRatio) : null;
  const boundWidth = bound?.width;
  const boundHeight = bound?.height;
  const measured = bound !== null;
  const cachedUrl = source.kind === 'cached' ? source.url : null;

  useEffect(() => {
    if (failed || cachedUrl === null || !measured) return;
    let cancelled = false;
    cacheManager
      .getFile(cachedUrl)
      .then((blob) => decodeImage(blob, { width: boundWidth, height: boundHeight }, 'low'))
      .then(
        (next) => {
          if (cancelled) return next.release();
          current.current?.release();
          current.current = next;
          setDecoded(next);
        },
        () => {
          if (!cancelled) failedRef.current();
        },
      );
    return () => {
      cancelled = true;
    };
  }, [cachedUrl, cacheManager, failed, measured, boundWidth, boundHeight]);

  useEffect(
    () => () => {
      current.current?.release();
      current.current = null;
    },
    [],
  );
  return decoded;
}
