/*
 * Draws the search text as a focusable row around an input that the Tab order skips, so the focus
 * can rest on the row without typing. The input shows the observable's value and reports each edit
 * through onChange, whose owner has to write it back for the edit to show. Keys and the switch to
 * typing are left to useSearchFieldKeys.
 */
import { useState, type MouseEvent, type RefObject } from 'react';
import { Observable, useObservable } from '../../../../core/observable';
import { useUnits } from '../../../../core/responsive';
import { palette } from '../../../../helpers/palette';
import { textStyleSecondary } from '../../../../helpers/theme';
import { Icon } from '../../../widgets/icons';
import { useSearchFieldKeys } from './use-search-field-keys';

export const searchHint = 'BÚSQUEDA...';

export interface SearchFieldProps {
  text: Observable<string>;
  onChange: (text: string) => void;
  /** The keyboard's search key: where the focus goes on from the field. */
  onSearch: () => void;
  rowRef: RefObject<HTMLDivElement | null>;
  inputRef: RefObject<HTMLInputElement | null>;
}

/** The search text: a magnifier, the text in white on one line, a white line under it. */
export function SearchField({ text, onChange, onSearch, rowRef, inputRef }: SearchFieldProps) {
  const value = useObservable(text);
  const units = useUnits();
  // Made once per mounted field; a new Observable on each render would lose the focus state.
  const [focused] = useState(() => new Observable(false));
  const isFocused = useObservable(focused);
  const keys = useSearchFieldKeys({ row: rowRef, input: inputRef }, onSearch);
  // A tap anywhere on the field types into it.
  const onMouseDown = (event: MouseEvent) => {
    // A press on the input itself keeps the browser's own handling, which places the caret.
    if (event.target === inputRef.current) return;
    // The browser's default would put the focus on the row after this handler, taking it from the
    // input.
    event.preventDefault();
    keys.startTyping();
  };
  return (
    <div
      ref={rowRef}
      className="search-field"
      role="search"
      aria-label={searchHint}
      tabIndex={0}
      data-focus-key="search-field"
      data-focused={isFocused}
      style={{ borderBottomColor: isFocused ? palette.lightBlue : palette.white }}
      onKeyDown={keys.onKeyDown}
      onMouseDown={onMouseDown}
      onFocus={() => (focused.value = true)}
      onBlur={(event) => {
        // React's blur bubbles, so moving between the row and its input arrives here too; only a
        // target outside the row, or none, counts as leaving.
        if (!rowRef.current?.contains(event.relatedTarget as Node | null)) focused.value = false;
      }}
    >
      <Icon name="search" size={26} color={palette.white} />
      <input
        ref={inputRef}
        className="search-field-input"
        tabIndex={-1}
        data-focus-skip=""
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="none"
        spellCheck={false}
        placeholder={searchHint}
        aria-label={searchHint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        style={{ ...textStyleSecondary, fontSize: units.sp(18), color: palette.white }}
      />
    </div>
  );
}
