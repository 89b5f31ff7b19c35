import type { KeyboardEvent, RefObject } from 'react';
import { useBackHandler } from '../../../../core/back';
import { isTypedCharacter, semanticKey } from '../../../../core/keys';
import type { Observable } from '../../../../core/observable';
import type { TimedStep } from './use-step-timer';

/** The elements of one field: the row (the remote's focus target), the real input, the hidden one, the eye. */
export interface LoginFieldParts {
  row: RefObject<HTMLDivElement | null>;
  input: RefObject<HTMLInputElement | null>;
  aux: RefObject<HTMLInputElement | null>;
  eye: RefObject<HTMLButtonElement | null>;
}

interface FieldKeysOptions {
  parts: LoginFieldParts;
  editing: Observable<boolean>;
  /** The password field's row holds the eye button, reached with arrow right while editing. */
  hasEye: boolean;
  schedule: (steps: readonly TimedStep[]) => void;
  /** Runs once the on-screen keyboard's action (next, done) has taken focus out of the input. */
  onKeyboardAction: () => void;
}

function caretAtEnd(input: HTMLInputElement): boolean {
  const end = input.value.length;
  return input.selectionStart === end && input.selectionEnd === end;
}

/**
 * A field row for the remote: select opens typing, back ends it without leaving the screen, arrows left
 * and right move between the password row and its eye button. Up and down are the form's.
 */
export function useLoginFieldKeys({ parts, editing, hasEye, schedule, onKeyboardAction }: FieldKeysOptions) {
  // The inner input and the eye take focus only while the row is being edited.
  const focusInner = (el: HTMLElement | null) => {
    if (editing.value) el?.focus();
  };

  const startEditing = () => {
    editing.value = true;
    parts.row.current?.focus();
    // After the key has been handled: the hidden input first, which brings the on-screen keyboard up
    // reliably, then the real one.
    schedule([
      [100, () => focusInner(parts.aux.current)],
      [200, () => focusInner(parts.input.current)],
    ]);
  };

  const endEditing = () => {
    editing.value = false;
    schedule([[50, () => parts.row.current?.focus()]]);
  };

  // At once, not after a pause: keys typed in the pause would reach nothing.
  const confirmTyping = () => {
    schedule([]);
    parts.input.current?.blur();
    onKeyboardAction();
  };

  // Typing must not wait for the steps: a key typed while the focus is still on its way (on the row or the
  // hidden input) moves it to the real input at once, and the character lands there.
  const typeNow = () => {
    schedule([]);
    parts.input.current?.focus();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = event.target;
    if (editing.value && target !== parts.input.current && isTypedCharacter(event.nativeEvent)) {
      typeNow();
      return;
    }
    switch (semanticKey(event.nativeEvent)) {
      case 'select':
        if (target === parts.eye.current) return; // the eye button toggles the text itself
        event.preventDefault();
        if (target === parts.input.current) confirmTyping();
        else startEditing();
        return;
      case 'back':
        // Never leaves the screen from a field; the key's release (or a repeat) ends typing.
        event.preventDefault();
        if (event.repeat && editing.value) endEditing();
        return;
      case 'left':
        if (!hasEye || target === parts.input.current) return; // the caret's
        event.preventDefault();
        parts.row.current?.focus();
        return;
      case 'right': {
        if (!hasEye) return;
        const input = parts.input.current;
        if (target === input && input && !caretAtEnd(input)) return; // the caret's, until the end
        event.preventDefault();
        focusInner(parts.eye.current);
        return;
      }
    }
  };

  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (semanticKey(event.nativeEvent) !== 'back' || !editing.value) return;
    event.preventDefault();
    endEditing();
  };

  // The platform's back (a WebView's back button) arrives without key events.
  useBackHandler(() => {
    const row = parts.row.current;
    if (!row?.contains(document.activeElement)) return false;
    if (editing.value) endEditing();
    return true;
  });

  /** An on-screen keyboard typed into the hidden input: the real one takes over, its caret at the end. */
  const onAuxInput = () => {
    typeNow();
    requestAnimationFrame(() => {
      const input = parts.input.current;
      if (input && document.activeElement === input)
        input.setSelectionRange(input.value.length, input.value.length);
    });
  };

  return { onKeyDown, onKeyUp, focusInner, onAuxInput };
}
