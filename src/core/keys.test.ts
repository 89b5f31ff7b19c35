// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { digitKey, isEraseKey, isTypedCharacter, keyTable, semanticKey } from './keys';
import { directionalScore } from './spatial-focus';

/**
 * Targets for the two Backspace rows: an input of the default text type counts as a text field in
 * isTextInput, a button does not. Neither needs to be in the document, because only the element's
 * class and type are looked at.
 */
const input = document.createElement('input');
const button = document.createElement('button');

describe('remote key mapping', () => {
  // `code` repeats the key name unless a row gives its own. The numpad row is settled by its name,
  // Enter, before semanticKey looks at the code.
  const named = (key: string, code = key) => ({ key, code });
  // "Unidentified" is what makes semanticKey turn to the code table; with any other unlisted name
  // the keyCode is ignored.
  const byCode = (keyCode: number) => ({ key: 'Unidentified', code: '', keyCode });
  it.each([
    // Keyboards and browsers name their keys.
    [named('Enter'), 'select'],
    [named('Enter', 'NumpadEnter'), 'select'],
    [named('Select', ''), 'select'],
    [named('Accept', ''), 'select'],
    [named('Escape'), 'back'],
    [named('BrowserBack', ''), 'back'],
    [named('GoBack', ''), 'back'],
    [{ ...named('Backspace'), target: button }, 'back'],
    [{ ...named('Backspace'), target: input }, null],
    [named('ArrowUp'), 'up'],
    [named('ArrowDown'), 'down'],
    [named('ArrowLeft'), 'left'],
    [named('ArrowRight'), 'right'],
    [named('PageUp'), 'pageUp'],
    [named('PageDown'), 'pageDown'],
    [named('Home'), 'home'],
    [named('End'), 'end'],
    [named('ChannelUp', ''), 'channelUp'],
    [named('ChannelDown', ''), 'channelDown'],
    [named('MediaTrackPrevious'), 'previousTrack'],
    [named('MediaTrackNext'), 'nextTrack'],
    [named('Guide', ''), 'guide'],
    [named('Info', ''), 'info'],
    [named('BrowserFavorites'), 'favorite'],
    [named('ContextMenu'), 'menu'],
    [named('a', 'KeyA'), null],
    [named('MediaPlayPause'), null],
    // Android TV remotes that name no key: d-pad, centre, back, channel, guide, info, menu, tracks.
    [byCode(19), 'up'],
    [byCode(20), 'down'],
    [byCode(21), 'left'],
    [byCode(22), 'right'],
    [byCode(23), 'select'],
    [byCode(66), 'select'],
    [byCode(4), 'back'],
    [byCode(166), 'channelUp'],
    [byCode(167), 'channelDown'],
    [byCode(172), 'guide'],
    [byCode(165), 'info'],
    [byCode(82), 'menu'],
    [byCode(88), 'previousTrack'],
    [byCode(87), 'nextTrack'],
    // webOS and Tizen remotes.
    [byCode(461), 'back'],
    [byCode(10009), 'back'],
    [byCode(427), 'channelUp'],
    [byCode(428), 'channelDown'],
    [byCode(458), 'guide'],
    [byCode(457), 'info'],
    [byCode(10232), 'previousTrack'],
    [byCode(10233), 'nextTrack'],
    // DOM codes without a name.
    [byCode(13), 'select'],
    [byCode(38), 'up'],
    [byCode(33), 'pageUp'],
    [byCode(34), 'pageDown'],
    [byCode(36), 'home'],
    [byCode(35), 'end'],
    [byCode(999), null],
    // A named key is read by its name, whatever code comes with it.
    [{ key: 'a', code: 'KeyA', keyCode: 23 }, null],
  ])('%o → %s', (event, expected) => {
    // The row is spread last, so its own fields win over the defaults. keyCode 0 is in no action's
    // list, so a named row cannot pass through its code by accident.
    expect(semanticKey({ keyCode: 0, target: null, ...event })).toBe(expected);
  });

  // Walks keyTable itself, so an action added there is checked without a new row here.
  it('every action of the table is reached by a name, and a code maps to one action only', () => {
    for (const [action, forms] of Object.entries(keyTable)) {
      // Backspace is left to the rows above, because its meaning depends on the target.
      for (const key of forms.keys)
        if (key !== 'Backspace')
          expect(semanticKey({ key, code: '', keyCode: 0, target: null })).toBe(action);
      // An action may have no codes at all, as `favorite` does, hence the empty list.
      for (const code of forms.codes ?? [])
        expect(semanticKey({ key: 'Unidentified', code: '', keyCode: code, target: null })).toBe(action);
    }
    // The lookup map in keys.ts keeps the last action set for a code, so a code listed twice would
    // silently lose its first action. A set drops repeats, so its size falls below the list's
    // length as soon as one code occurs twice, even within one action.
    const codes = Object.values(keyTable).flatMap((forms) => forms.codes ?? []);
    expect(new Set(codes).size).toBe(codes.length);
  });
});

describe('directional focus score', () => {
  // Squares given by their left and top edges: `at(100, 100)` covers 100 to 110 both ways.
  const at = (left: number, top: number, size = 10) => ({
    left,
    top,
    right: left + size,
    bottom: top + size,
  });
  const from = at(100, 100);

  it('ignores elements that are not in the direction', () => {
    // This square ends at 60, above the start's top edge of 100, so it cannot be reached by going
    // down. Null means "no candidate", which is different from a poor score.
    expect(directionalScore(from, at(100, 50), 'down')).toBeNull();
    expect(directionalScore(from, at(50, 100), 'right')).toBeNull();
    expect(directionalScore(from, at(100, 150), 'down')).not.toBeNull();
  });

  it('prefers the element in line over a nearer diagonal one', () => {
    // Lower is better. The square in line is 90 below the start's bottom edge (200 − 110) with no
    // sideways offset; the diagonal one is only 5 below but 20 to the right (130 − 110). The
    // sideways offset must therefore cost more than plain distance ahead.
    const inLine = directionalScore(from, at(100, 200), 'down')!;
    const diagonal = directionalScore(from, at(130, 115), 'down')!;
    expect(inLine).toBeLessThan(diagonal);
  });

  it('prefers the nearer of two elements in line', () => {
    // Both are straight below, with gaps of 10 and 190, so distance alone decides.
    expect(directionalScore(from, at(100, 120), 'down')!).toBeLessThan(
      directionalScore(from, at(100, 300), 'down')!,
    );
  });
});

describe('number and erase keys', () => {
  const unnamed = (keyCode: number) => ({ key: 'Unidentified', keyCode });
  // The unnamed rows sit on the edges of the code ranges: 57 − 48 = 9, 105 − 96 = 9, 7 − 7 = 0 and
  // 16 − 7 = 9, while 17 is one past the last range and gives null. The digit 0 must stay distinct
  // from null, so callers cannot test the result for truthiness.
  it.each([
    [{ key: '7', keyCode: 55 }, 7],
    [{ key: '0', keyCode: 96 }, 0],
    [unnamed(57), 9],
    [unnamed(105), 9],
    // Android TV's number keys.
    [unnamed(7), 0],
    [unnamed(16), 9],
    // A named key is read by its name only: "a" is no digit whatever its code.
    [{ key: 'a', keyCode: 55 }, null],
    [{ key: 'Enter', keyCode: 13 }, null],
    [unnamed(17), null],
  ])('%o is %s', (event, digit) => expect(digitKey(event)).toBe(digit));

  // Code 67 erases only when the key has no name: a keyboard sends the same number for the letter
  // c, which must not delete anything.
  it.each([
    [{ key: 'Backspace', keyCode: 8 }, true],
    [{ key: 'Delete', keyCode: 46 }, true],
    [unnamed(67), true],
    [{ key: 'c', keyCode: 67 }, false],
    [{ key: 'Escape', keyCode: 27 }, false],
  ])('%o erases: %s', (event, erases) => expect(isEraseKey(event)).toBe(erases));
});

describe('typed characters', () => {
  const key = (k: string, held: Partial<Record<'ctrlKey' | 'metaKey' | 'altKey', boolean>> = {}) => ({
    key: k,
    ctrlKey: false,
    metaKey: false,
    altKey: false,
    ...held,
  });
  // The emoji is two UTF-16 units but one code point, so it counts as one character only because
  // isTypedCharacter spreads the string before measuring it. Names such as "Enter" are longer than
  // one character and fail on length; the last two rows fail on the held modifier.
  it.each([
    [key('d'), true],
    [key('Ñ'), true],
    [key(' '), true],
    [key('😀'), true],
    [key('Enter'), false],
    [key('Backspace'), false],
    [key('Unidentified'), false],
    [key('v', { ctrlKey: true }), false],
    [key('v', { metaKey: true }), false],
  ])('%o types a character: %s', (event, typed) => {
    expect(isTypedCharacter(event)).toBe(typed);
  });
});
