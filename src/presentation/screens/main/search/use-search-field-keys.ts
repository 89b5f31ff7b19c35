import type { KeyboardEvent, RefObject } from 'react';
import { useBackHandler } from '../../../../core/back';
import { isTypedCharacter, semanticKey } from '../../../../core/keys';

export interface SearchFieldParts {
  /** What the remote's arrows focus: the field without typing. */
  row: RefObject<HTMLDivElement | null>;
  /** Typing: its focus brings up the on-screen keyboard. */
  input: RefObject<HTMLInputElement | null>;
}

/**
 * The field for the remote: select on it starts typing, which brings up the platform's keyboard, and a
 * letter typed on a keyboard starts typing with that letter; the keyboard's search key ends typing and
 * goes to the results; back ends typing without leaving the section. Up and down leave the field.
 */
export function useSearchFieldKeys(parts: SearchFieldParts, onSearch: () => void) {
  const startTyping = () => {
    const input = parts.input.current;
    if (!input) return;
    input.focus({ preventScroll: true });
    const end = input.value.length;
    input.setSelectionRange(end, end);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const typing = event.target === parts.input.current;
    if (!typing) {
      // The letter lands in the input, which has the focus before the key is typed.
      if (semanticKey(event.nativeEvent) === null && isTypedCharacter(event.nativeEvent)) startTyping();
      else if (semanticKey(event.nativeEvent) === 'select') {
        event.preventDefault();
        startTyping();
      }
      return;
    }
    if (semanticKey(event.nativeEvent) === 'select' && !event.repeat) {
      event.preventDefault();
      onSearch();
    }
  };

  // Back while typing goes back to the field; the platform's back (a WebView's button) comes this way too.
  useBackHandler(() => {
    if (document.activeElement !== parts.input.current) return false;
    parts.row.current?.focus({ preventScroll: true });
    return true;
  });

  return { onKeyDown, startTyping };
}
