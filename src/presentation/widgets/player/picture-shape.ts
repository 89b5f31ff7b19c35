import { useUnits } from '../../../core/responsive';

/** The shape the streams are made in. */
const streamRatio = 16 / 9;

/**
 * How far the "fill" picture mode may pull a picture out of its shape on a page of this size: as far as the
 * page, turned to landscape, differs from 16:9 (a 16:9 page: not at all), and not at all while the page
 * stays taller than wide, where a 16:9 picture would be stretched to four times its height.
 */
export function fillStretchLimit(width: number, height: number): number {
  if (!(width > 0 && height > 0) || height > width) return 1;
  const page = width / height / streamRatio;
  return Math.max(page, 1 / page);
}

/** The limit for the page as it is now, following rotations and resizes. */
export function useFillStretch(): number {
  const { width, height } = useUnits();
  return fillStretchLimit(width, height);
}
