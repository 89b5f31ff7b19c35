/*
 * Drives PinEntry digit by digit without any screen and checks the two things it gives out: the
 * PIN returned by the completing press, and the observable view with title, count and message. The
 * table covers whole entries in both modes; the tests after it look at the steps in between, where
 * digits are cleared or erased.
 */
import { describe, expect, it } from 'vitest';
import { PinEntry, type PinMode } from './pin-entry';

/** Types `digits`; the PIN that came out, if any, and the view after the last digit. */
function type(entry: PinEntry, digits: string) {
  let result: string | null = null;
  // A null from a later press does not wipe out a PIN that an earlier one returned.
  for (const d of digits) result = entry.press(Number(d)) ?? result;
  return { result, view: entry.view.value };
}

const create: PinMode = { kind: 'create' };
const check = (expected: string): PinMode => ({ kind: 'check', expected });

describe('PinEntry', () => {
  it.each([
    ['create: entered and repeated alike', create, '12341234', '1234', 'Confirmar PIN', ''],
    [
      'create: a repeat that differs starts again',
      create,
      '12341235',
      null,
      'Crear PIN',
      'Los PIN no coinciden',
    ],
    ['create: the first entry asks for the repeat', create, '1234', null, 'Confirmar PIN', ''],
    ['check: the PIN unlocks', check('9058'), '9058', '9058', 'Introduzca el PIN', ''],
    [
      'check: a wrong PIN asks again at once',
      check('9058'),
      '1234',
      null,
      'Introduzca el PIN',
      'PIN incorrecto',
    ],
    ['check: a wrong try, then the right one', check('9058'), '00009058', '9058', 'Introduzca el PIN', ''],
    ['check: as many digits as the PIN has', check('123456'), '1234', null, 'Introduzca el PIN', ''],
  ])('%s', (_name, mode, digits, pin, title, message) => {
    const entry = new PinEntry(mode);
    const { result, view } = type(entry, digits);
    expect(result).toBe(pin);
    // A completing press returns before the view is updated, so on success this is still the view
    // of the digit before it.
    expect([view.title, view.message]).toEqual([title, message]);
  });

  it('a wrong PIN clears the dots; the next digit clears the message', () => {
    const entry = new PinEntry(check('9058'));
    type(entry, '1111');
    // The view is back to 0 of 4 as soon as the wrong fourth digit is in.
    expect(entry.view.value).toMatchObject({ entered: 0, length: 4, message: 'PIN incorrecto' });
    type(entry, '9');
    expect(entry.view.value).toMatchObject({ entered: 1, message: '' });
  });

  it('erase rubs out the last digit, and says when there is none', () => {
    const entry = new PinEntry(check('9058'));
    // The PIN screen relies on this false to let Backspace close it.
    expect(entry.erase()).toBe(false);
    type(entry, '905');
    expect(entry.erase()).toBe(true);
    expect(entry.view.value.entered).toBe(2);
    // 90 was left after the erase, so 58 completes 9058.
    expect(type(entry, '58').result).toBe('9058');
  });
});
