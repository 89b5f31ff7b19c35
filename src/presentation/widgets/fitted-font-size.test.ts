/*
 * Exercises both font size functions in a place without a canvas, where the estimated glyph width
 * makes every expected size computable by hand.
 */
import { describe, expect, it } from 'vitest';
import { fittedFontSize, oneLineFontSize } from './fitted-font-size';

// Without a canvas the width is 0.55 of the size per character: at 16, a 20-character name is 176 wide.
describe('fittedFontSize', () => {
  // The second row has 26 characters, so it is 228.8 wide at 16. Two lines of 110 with a tenth
  // lost to wrapping hold 198, and 16 × 198 / 228.8 = 13.85, floored to the quarter below: 13.75.
  it.each([
    ['a short name keeps the largest size', 'Canal 5', 100, 16],
    ['a name of two full lines shrinks', 'Canal de prueba numero dos', 110, 13.75],
    ['a name far too long stops at the smallest size', 'Canal '.repeat(20), 80, 12],
    ['a single long word shrinks to fit one line', 'Supercalifragilistico', 120, 12],
  ])('%s', (_, text, width, size) => {
    expect(fittedFontSize(text, width, 2, 16, 12)).toBe(size);
  });

  it('an empty name or no room keeps the largest size', () => {
    expect(fittedFontSize('', 100, 2, 16, 12)).toBe(16);
    expect(fittedFontSize('Canal', 0, 2, 16, 12)).toBe(16);
  });
});

// At 7, a character is 3.85 wide without a canvas: "Configuracion" is 50.05, "Entretenimiento" 57.75.
describe('oneLineFontSize', () => {
  // One pixel is kept spare, so 51.5 leaves 50.5: the second row just fits, while the third gives
  // 7 × 50.5 / 57.75 = 6.12, floored to 6.
  it.each([
    ['a label with room keeps the largest size', 'Series', 51.5, 7],
    ['a label that just fits keeps it', 'Configuracion', 51.5, 7],
    ['a label too wide shrinks until it fits', 'Entretenimiento', 51.5, 6],
    ['a label far too wide stops at the smallest size', 'Entretenimiento', 20, 5],
    ['an empty label keeps the largest size', '', 10, 7],
    ['no room keeps the largest size', 'Series', 0, 7],
  ])('%s', (_, text, width, size) => {
    expect(oneLineFontSize(text, width, 7, 5)).toBe(size);
  });
});
