import { useRef, useState, type FocusEvent, type MouseEvent, type RefObject } from 'react';
import { Observable, useObservable } from '../../../../core/observable';
import { palette } from '../../../../helpers/palette';
import { useTextTheme } from '../../../../helpers/theme';
import { Icon, type IconName } from '../../../widgets/icons';
import { useLoginFieldKeys, type LoginFieldParts } from './use-login-field-keys';
import { useStepTimer } from './use-step-timer';

export type KeyboardAction = 'next' | 'done';

/** What the screen says about one field. */
export interface LoginFieldConfig {
  hint: string;
  icon: IconName;
  keyboardAction: KeyboardAction;
  /** Shown as "•" until the eye button is pressed; the icon becomes that button. */
  obscure: boolean;
  autoComplete: string;
}

export interface LoginFieldProps extends LoginFieldConfig {
  /** The field's text controller. */
  text: Observable<string>;
  /** The row: the element the remote focuses. */
  rowRef: RefObject<HTMLDivElement | null>;
  onKeyboardAction: () => void;
}

/** One remote-friendly text field: a focusable row that opens for typing on select or tap. */
export function LoginField(props: LoginFieldProps) {
  const { text, rowRef, hint, icon, keyboardAction, autoComplete, onKeyboardAction } = props;
  const [view] = useState(() => ({
    obscure: new Observable(props.obscure),
    editing: new Observable(false),
    focused: new Observable(false),
  }));
  const inputRef = useRef<HTMLInputElement>(null);
  const auxRef = useRef<HTMLInputElement>(null);
  const eyeRef = useRef<HTMLButtonElement>(null);
  const parts: LoginFieldParts = { row: rowRef, input: inputRef, aux: auxRef, eye: eyeRef };
  const schedule = useStepTimer();
  const keys = useLoginFieldKeys({
    parts,
    editing: view.editing,
    hasEye: props.obscure,
    schedule,
    onKeyboardAction,
  });

  const value = useObservable(text);
  const obscure = useObservable(view.obscure);
  const focused = useObservable(view.focused);
  const editing = useObservable(view.editing);
  const headlineSmall = useTextTheme().headlineSmall;

  // Moving between the row and its own inputs is neither gaining nor losing focus.
  const onFocus = (event: FocusEvent) => {
    if (rowRef.current?.contains(event.relatedTarget as Node | null)) return;
    view.focused.value = true;
    view.editing.value = true;
  };
  const onBlur = (event: FocusEvent) => {
    if (rowRef.current?.contains(event.relatedTarget as Node | null)) return;
    view.focused.value = false;
    view.editing.value = false;
  };

  // A tap lands on the row first; the input takes focus only once the row is being edited.
  const onMouseDown = (event: MouseEvent) => {
    if (!view.editing.value && event.target !== rowRef.current) event.preventDefault();
  };
  const onClick = () => {
    if (document.activeElement === inputRef.current) return;
    rowRef.current?.focus();
    schedule([[100, () => keys.focusInner(inputRef.current)]]);
  };
  const onEye = (event: MouseEvent) => {
    event.stopPropagation();
    view.obscure.value = !view.obscure.value;
  };

  return (
    <div
      ref={rowRef}
      className="login-field"
      role="group"
      aria-label={hint}
      tabIndex={0}
      data-login-row=""
      data-editing={editing}
      style={{ color: palette.white, borderBottomColor: focused ? palette.brandBlue : palette.white }}
      onFocus={onFocus}
      onBlur={onBlur}
      onKeyDown={keys.onKeyDown}
      onKeyUp={keys.onKeyUp}
      onMouseDown={onMouseDown}
      onClick={onClick}
    >
      {props.obscure ? (
        <button
          ref={eyeRef}
          type="button"
          className="login-field-eye"
          tabIndex={-1}
          data-focus-skip=""
          aria-label="Mostrar contraseña"
          aria-pressed={!obscure}
          onClick={onEye}
        >
          <Icon name={icon} color={palette.white} />
        </button>
      ) : (
        <Icon name={icon} color={palette.white} />
      )}
      <input
        ref={inputRef}
        className="login-field-input"
        style={{ ...headlineSmall, color: palette.white }}
        tabIndex={-1}
        data-focus-skip=""
        type={obscure ? 'password' : 'text'}
        inputMode="text"
        enterKeyHint={keyboardAction}
        autoComplete={autoComplete}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(event) => (text.value = event.target.value)}
      />
      {/* Focused for a moment before the real input: brings up the on-screen keyboard reliably. */}
      <input
        ref={auxRef}
        className="login-field-aux"
        tabIndex={-1}
        data-focus-skip=""
        aria-hidden="true"
        onChange={(event) => {
          // What was typed before the real input had the focus belongs to the field.
          const typed = event.target.value;
          event.target.value = '';
          if (typed === '') return;
          text.value += typed;
          keys.onAuxInput();
        }}
      />
    </div>
  );
}
