/** Decoding images at the size they are shown at, so large posters do not hold full-size pixels. */

export type FilterQuality = 'low' | 'medium' | 'high';

/** Device pixels to decode to; a missing side follows the image's aspect ratio. */
export interface DecodeSize {
  width?: number;
  height?: number;
}

/** The box's smaller side times the pixel ratio; the other side follows the image. */
export function decodeBound(boxWidth: number, boxHeight: number, pixelRatio: number): DecodeSize {
  if (!(boxWidth > 0) || !(boxHeight > 0) || !Number.isFinite(boxWidth) || !Number.isFinite(boxHeight))
    return {};
  return boxWidth <= boxHeight
    ? { width: Math.max(1, Math.round(boxWidth * pixelRatio)) }
    : { height: Math.max(1, Math.round(boxHeight * pixelRatio)) };
}

export type DecodedImage =
  { kind: 'bitmap'; bitmap: ImageBitmap; release(): void } | { kind: 'url'; url: string; release(): void };

export function canDecodeSized(): boolean {
  return typeof createImageBitmap === 'function';
}

/**
 * Decodes `blob` to `size`: one side given resizes to it; both given fit the image inside that box
 * without stretching or enlarging it. Without sized decoding (tests) it hands back an object address.
 */
export async function decodeImage(
  blob: Blob,
  size: DecodeSize,
  quality: FilterQuality,
): Promise<DecodedImage> {
  if (!canDecodeSized()) {
    const url = URL.createObjectURL(blob);
    return { kind: 'url', url, release: () => URL.revokeObjectURL(url) };
  }
  const bitmap = await decodeBitmap(blob, size, quality);
  return { kind: 'bitmap', bitmap, release: () => bitmap.close() };
}

async function decodeBitmap(blob: Blob, size: DecodeSize, quality: FilterQuality): Promise<ImageBitmap> {
  const { width, height } = size;
  if (width && height) {
    const full = await createImageBitmap(blob);
    const scale = Math.min(width / full.width, height / full.height);
    if (scale >= 1) return full;
    const resized = await createImageBitmap(full, {
      resizeWidth: Math.max(1, Math.round(full.width * scale)),
      resizeHeight: Math.max(1, Math.round(full.height * scale)),
      resizeQuality: quality,
    });
    full.close();
    return resized;
  }
  if (width) return createImageBitmap(blob, { resizeWidth: width, resizeQuality: quality });
  if (height) return createImageBitmap(blob, { resizeHeight: height, resizeQuality: quality });
  return createImageBitmap(blob);
}

/**
 * Decodes `blob` to `size` as one image address that every view of the picture can show: a canvas per view
 * would copy the pixels into each, which a grid pays for on every row it builds. Without an offscreen
 * canvas the decoded image is handed back as it is.
 */
export async function decodeSharedImage(
  blob: Blob,
  size: DecodeSize,
  quality: FilterQuality,
): Promise<DecodedImage> {
  const image = await decodeImage(blob, size, quality);
  if (image.kind !== 'bitmap' || typeof OffscreenCanvas === 'undefined') return image;
  try {
    const canvas = new OffscreenCanvas(image.bitmap.width, image.bitmap.height);
    canvas.getContext('2d')!.drawImage(image.bitmap, 0, 0);
    const url = URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
    image.release();
    return { kind: 'url', url, release: () => URL.revokeObjectURL(url) };
  } catch {
    return image;
  }
}
