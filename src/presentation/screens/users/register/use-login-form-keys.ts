import type { KeyboardEvent, RefObject } from 'react';
import { semanticKey } from '../../../../core/keys';
import type { KeyboardAction } from './login-field';

/**
 * Up and down between the field rows; past either end of the rows, to the sign-in button. With no row
 * focused (the button), the keys are left to the spatial focus, which goes up to the last row.
 */
export function useLoginFormKeys(
  rows: readonly RefObject<HTMLElement | null>[],
  button: RefObject<HTMLElement | null>,
) {
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const key = semanticKey(event.nativeEvent);
    if (key !== 'up' && key !== 'down') return;
    const at = rows.findIndex((row) => row.current?.contains(document.activeElement));
    if (at < 0) return;
    const next = rows[key === 'down' ? at + 1 : at - 1]?.current ?? button.current;
    if (!next) return;
    event.preventDefault();
    next.focus();
  };

  /** Where the keyboard's action sends focus: "next" to the following row, "done" to the button. */
  const afterKeyboardAction = (index: number, action: KeyboardAction) => {
    const target = action === 'next' ? rows[index + 1]?.current : button.current;
    target?.focus();
  };

  return { onKeyDown, afterKeyboardAction };
}
