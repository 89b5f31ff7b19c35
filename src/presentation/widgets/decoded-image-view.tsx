import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { DecodedImage } from '../../platform/image-decode';

/** How an image fills its box. */
export type ImageFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/** Styles that place a picture (img or canvas) in a box that centres its content. */
export function fitStyle(fit: ImageFit, alignment = 'center'): CSSProperties {
  switch (fit) {
    case 'fitWidth':
      return { width: '100%', height: 'auto', flexShrink: 0 };
    case 'fitHeight':
      return { height: '100%', width: 'auto', flexShrink: 0 };
    case 'scaleDown':
      return { width: '100%', height: '100%', objectFit: 'scale-down', objectPosition: alignment };
    default:
      return { width: '100%', height: '100%', objectFit: fit, objectPosition: alignment };
  }
}

interface Props {
  image: DecodedImage;
  fit: ImageFit;
  alignment?: string;
  label?: string;
  /** The bitmap is shared with other views: copy it instead of handing it over. */
  shared?: boolean;
  onShown?: () => void;
}

/** Paints a decoded image: a canvas for a sized bitmap, an img otherwise. */
export function DecodedImageView({ image, fit, alignment, label, shared = false, onShown }: Props) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const style = fitStyle(fit, alignment);
  useLayoutEffect(() => {
    if (image.kind !== 'bitmap') return;
    const canvas = canvasRef.current;
    if (!canvas) return;
    canvas.width = image.bitmap.width;
    canvas.height = image.bitmap.height;
    try {
      // Handing the bitmap over keeps one copy of the pixels, not two.
      const renderer = shared ? null : canvas.getContext('bitmaprenderer');
      if (renderer) renderer.transferFromImageBitmap(image.bitmap);
      else canvas.getContext('2d')?.drawImage(image.bitmap, 0, 0);
      onShown?.();
    } catch {
      // A bitmap already handed over or released draws nothing; the owner's fallback stays.
    }
  }, [image, shared, onShown]);
  if (image.kind === 'bitmap') {
    return <canvas ref={canvasRef} role="img" aria-label={label} style={{ display: 'block', ...style }} />;
  }
  return <img src={image.url} alt={label ?? ''} onLoad={onShown} style={{ display: 'block', ...style }} />;
}
