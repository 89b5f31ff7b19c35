import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { appValues } from '../../helpers/globals';
import { decodedImages } from '../../platform/decoded-image-cache';
import { resolveImageSource, type ImageSource, type TezraCacheManager } from '../../platform/image-cache';
import { decodeBound, decodeSharedImage, type DecodedImage } from '../../platform/image-decode';
import { DecodedImageView, fitStyle, type ImageFit } from './decoded-image-view';
import { useBoxSize, type BoxSize } from './use-box-size';
import './widgets.css';

export interface NetImageProps {
  url: string | null | undefined;
  /** Shown for an empty address, while loading and after a failure. */
  fallback: ReactNode;
  fit?: ImageFit;
  cacheManager: TezraCacheManager;
  label?: string;
  /**
   * The box's size when the caller knows it before layout: a picture kept at that size is drawn in the
   * first commit, without a measuring pass first.
   */
  size?: BoxSize;
}

/**
 * An image from the network through a named cache, decoded at the size it is shown at. An empty address
 * or one failed load leaves only the fallback: the address is not tried again while it stays the same.
 */
export function NetImage({ url, fallback, fit = 'contain', cacheManager, label, size }: NetImageProps) {
  // Portal records hold the text "null" for an image they do not have.
  const address = url === null || url === undefined || url === 'null' ? '' : url;
  // One view whether there is an address or not: a grid hands its cards other titles at every key
  // stroke, and a view built again is measured again.
  return (
    <NetImageLoad
      address={address}
      fallback={fallback}
      fit={fit}
      cacheManager={cacheManager}
      label={label}
      size={size}
    />
  );
}

type LoadProps = Required<Omit<NetImageProps, 'url' | 'label' | 'size'>> & {
  address: string;
  label?: string;
  size?: BoxSize;
};

/** What one address has come to; a new address starts afresh, with a new failed flag. */
interface LoadState {
  address: string;
  failed: boolean;
  shown: boolean;
  fallbackGone: boolean;
  /** Decided once the box is measured: the picture was there already, so it shows without the fade. */
  instant: boolean | null;
}

/** The fallback's fade under a picture that has come; its end (or this long) takes the fallback away. */
const fallbackFadeMs = 1000;

const freshLoad = (address: string): LoadState => ({
  address,
  failed: false,
  shown: false,
  fallbackGone: false,
  instant: null,
});

// A view is kept while its address changes (a grid reuses its cards as it scrolls), so the box it has
// measured stays measured.
function NetImageLoad({ address, fallback, fit, cacheManager, label, size }: LoadProps) {
  const [ref, box] = useBoxSize<HTMLDivElement>({ expected: size });
  const [stored, setLoad] = useState(() => freshLoad(address));
  // What this draw decides is stored once, at the end: each update made while drawing draws it again.
  let load = stored.address === address ? stored : freshLoad(address);
  const update = useCallback(
    (change: Partial<LoadState>) =>
      setLoad((current) => (current.address === address ? { ...current, ...change } : current)),
    [address],
  );
  const source = useMemo(() => resolveImageSource(address), [address]);
  const empty = address === '';
  const decoded = useSharedPicture(source, cacheManager, box, load.failed || empty, () =>
    update({ failed: true }),
  );
  if (load.instant === null && decoded.measured) load = { ...load, instant: decoded.remembered };
  if (load !== stored) setLoad(load);
  const { shown, fallbackGone, instant } = load;
  const failed = load.failed || empty;
  const onShown = useCallback(() => update({ shown: true }), [update]);
  const visible = instant === true || shown;
  // A fade on a screen that is hidden or left meanwhile never reports its end, and one that starts hidden
  // never runs: the fade's own length takes the fallback away too.
  useEffect(() => {
    if (!shown || instant === true || fallbackGone) return;
    const timer = setTimeout(() => update({ fallbackGone: true }), fallbackFadeMs + 100);
    return () => clearTimeout(timer);
  }, [shown, instant, fallbackGone, update]);

  let picture: ReactNode = null;
  if (!failed && source.kind === 'direct') {
    picture = (
      <img
        src={source.url}
        alt={label ?? ''}
        decoding="async"
        onLoad={onShown}
        onError={() => update({ failed: true })}
        style={{ display: 'block', ...fitStyle(fit) }}
      />
    );
  } else if (!failed && decoded.image) {
    picture = (
      <DecodedImageView
        image={decoded.image}
        fit={fit}
        label={label}
        onShown={instant ? undefined : onShown}
        shared
      />
    );
  }
  const state = empty ? 'fallback' : failed ? 'failed' : visible ? 'shown' : 'loading';
  return (
    // Which address the picture on show is of, whether drawn on a canvas or in an img.
    <div
      ref={ref}
      className="net-image"
      data-state={state}
      data-picture={state === 'shown' ? address : undefined}
    >
      {picture && (
        <div
          className={instant ? 'net-image-layer' : 'net-image-layer net-image-picture'}
          style={{ opacity: visible ? 1 : 0 }}
        >
          {picture}
        </div>
      )}
      {!(visible && (instant || fallbackGone)) && (
        <div
          className="net-image-layer net-image-fallback"
          style={{ opacity: visible && !failed ? 0 : 1, transition: `opacity ${fallbackFadeMs}ms ease-out` }}
          onTransitionEnd={() => shown && update({ fallbackGone: true })}
          onTransitionCancel={() => shown && update({ fallbackGone: true })}
        >
          {fallback}
        </div>
      )}
    </div>
  );
}

interface SharedPictureState {
  image: DecodedImage | null;
  /** The box is measured, so the decode size is known. */
  measured: boolean;
  /** The picture was kept from another view rather than decoded for this one. */
  remembered: boolean;
}

/**
 * Holds the shared picture of a portal image, loaded through the cache and decoded for the box, while the
 * view shows it. Direct images are left to the img.
 */
function useSharedPicture(
  source: ImageSource,
  cacheManager: TezraCacheManager,
  box: { width: number; height: number } | null,
  failed: boolean,
  onFailed: () => void,
): SharedPictureState {
  const failedRef = useRef(onFailed);
  useEffect(() => {
    failedRef.current = onFailed;
  });
  const bound = box ? decodeBound(box.width, box.height, appValues.devicePixelRatio) : null;
  const cachedUrl = source.kind === 'cached' ? source.url : null;
  const key =
    bound && cachedUrl !== null && !failed
      ? `${cacheManager.key}|${cachedUrl}|${bound.width ?? ''}x${bound.height ?? ''}`
      : null;
  const [loaded, setLoaded] = useState<{ key: string; image: DecodedImage } | null>(null);
  const remembered = key === null ? null : decodedImages.peek(key);

  // Held within the commit that shows it, before a timer can let the kept picture go.
  useLayoutEffect(() => {
    if (key === null || cachedUrl === null || !bound) return;
    const size = { width: bound.width, height: bound.height };
    const held = decodedImages.acquire(key, () =>
      cacheManager.getFile(cachedUrl).then((blob) => decodeSharedImage(blob, size, 'low')),
    );
    let cancelled = false;
    // A picture this draw found kept is on show already: storing it again would only draw the view twice.
    if (remembered === null)
      held.picture.then(
        (image) => !cancelled && setLoaded({ key, image }),
        () => !cancelled && failedRef.current(),
      );
    return () => {
      cancelled = true;
      held.release();
    };
    // The key names the address and the decode size.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const image = remembered ?? (loaded?.key === key ? loaded.image : null);
  return { image, measured: bound !== null, remembered: remembered !== null };
}
