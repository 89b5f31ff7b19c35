let context: CanvasRenderingContext2D | null | undefined;

/** Width of `text` at `size` in the app's face, from the canvas: no layout of the page is needed. */
function textWidth(text: string, size: number, weight: number): number {
  if (context === undefined) {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  // Without a canvas (tests), an average glyph width.
  if (!context) return text.length * size * 0.55;
  context.font = `${weight} ${size}px Poppins, sans-serif`;
  return context.measureText(text).width;
}

// Words wrap with some room lost at the ends of lines.
const wrapLoss = 0.9;

/**
 * The largest size from `max` down to `min` at which `text` fits `lines` lines of `width`: the whole text
 * in the lines, and its longest word in one line.
 */
export function fittedFontSize(
  text: string,
  width: number,
  lines: number,
  max: number,
  min: number,
  weight = 400,
) {
  if (text === '' || width <= 0) return max;
  const whole = textWidth(text, max, weight);
  const longestWord = Math.max(...text.split(/\s+/).map((word) => textWidth(word, max, weight)));
  const scale = Math.min(1, (width * lines * wrapLoss) / whole, width / longestWord);
  return Math.max(min, Math.floor(max * scale * 4) / 4);
}

/**
 * The largest size from `max` down to `min` at which `text` fits one line of `width`; the canvas and the
 * page may round a glyph apart, so a pixel is kept spare.
 */
export function oneLineFontSize(text: string, width: number, max: number, min: number, weight = 400) {
  if (text === '' || width <= 0) return max;
  const room = width - 1;
  const whole = textWidth(text, max, weight);
  if (whole <= room) return max;
  return Math.max(min, Math.floor(((max * room) / whole) * 4) / 4);
}
