// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { semanticKey } from './keys';
import { directionalScore } from './spatial-focus';

const input = document.createElement('input');
const button = document.createElement('button');

describe('remote key mapping', () => {
  it.each([
    [{ key: 'Enter', code: 'Enter' }, 'select'],
    [{ key: 'Enter', code: 'NumpadEnter' }, 'select'],
    [{ key: 'Select', code: '' }, 'select'],
    [{ key: 'Unidentified', code: '', keyCode: 23 }, 'select'],
    [{ key: 'Escape', code: 'Escape' }, 'back'],
    [{ key: 'BrowserBack', code: '' }, 'back'],
    [{ key: 'GoBack', code: '' }, 'back'],
    [{ key: 'Backspace', code: 'Backspace', target: button }, 'back'],
    [{ key: 'Backspace', code: 'Backspace', target: input }, null],
    [{ key: 'ArrowLeft', code: 'ArrowLeft' }, 'left'],
    [{ key: 'a', code: 'KeyA' }, null],
  ])('%o → %s', (event, expected) => {
    expect(semanticKey({ keyCode: 0, target: null, ...event })).toBe(expected);
  });
});

describe('directional focus score', () => {
  const at = (left: number, top: number, size = 10) => ({
    left,
    top,
    right: left + size,
    bottom: top + size,
  });
  const from = at(100, 100);

  it('ignores elements that are not in the direction', () => {
    expect(directionalScore(from, at(100, 50), 'down')).toBeNull();
    expect(directionalScore(from, at(50, 100), 'right')).toBeNull();
    expect(directionalScore(from, at(100, 150), 'down')).not.toBeNull();
  });

  it('prefers the element in line over a nearer diagonal one', () => {
    const inLine = directionalScore(from, at(100, 200), 'down')!;
    const diagonal = directionalScore(from, at(130, 115), 'down')!;
    expect(inLine).toBeLessThan(diagonal);
  });

  it('prefers the nearer of two elements in line', () => {
    expect(directionalScore(from, at(100, 120), 'down')!).toBeLessThan(
      directionalScore(from, at(100, 300), 'down')!,
    );
  });
});
