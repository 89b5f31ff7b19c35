/*
 * Lays out the sign-in fields and the submit button, and connects each field's keyboard action to
 * the form's focus handling. The texts, rows and busy flag belong to the caller; the form itself
 * owns only the button's ref and its focus state. Pressing the button just calls onSubmit, and the
 * caller reads the texts from the models it passed in.
 */
import { useRef, useState, type RefObject } from 'react';
import { Observable, useObservable } from '../../../../core/observable';
import { useUnits } from '../../../../core/responsive';
import { palette, withOpacity } from '../../../../helpers/palette';
import { RoundedRectangularButton } from '../../../widgets/rounded-rectangular-button';
import { LoginField, type LoginFieldConfig } from './login-field';
import { useLoginFormKeys } from './use-login-form-keys';
import { WaveDots } from './wave-dots';

/** One field of the form: what it asks for, its text and its row. */
export interface LoginFieldModel extends LoginFieldConfig {
  text: Observable<string>;
  /**
   * Created by the caller, which can then focus a row itself, as the register screen does with the
   * first one.
   */
  row: RefObject<HTMLDivElement | null>;
}

interface LoginFormProps {
  /**
   * The order here is both the order on screen and the order of rows given to the key handling.
   * Hints serve as React keys, so they must be unique.
   */
  fields: readonly LoginFieldModel[];
  /**
   * Swaps the label for the moving dots. It does not disable the button: a press while it is true
   * calls onSubmit again.
   */
  signingIn: Observable<boolean>;
  onSubmit: () => void;
}

/** The field rows and the sign-in button, with up and down between them. */
export function LoginForm({ fields, signingIn, onSubmit }: LoginFormProps) {
  const { h } = useUnits();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const [buttonFocused] = useState(() => new Observable(false));
  const keys = useLoginFormKeys(
    fields.map((f) => f.row),
    buttonRef,
  );
  const busy = useObservable(signingIn);
  // Needed only for the dots' color: white while the button has the focus, brand blue otherwise.
  const focused = useObservable(buttonFocused);

  return (
    <div
      className="login-form"
      style={{ borderColor: palette.brandBlue, backgroundColor: withOpacity(palette.surface, 0.75) }}
      onKeyDown={keys.onKeyDown}
    >
      {fields.map((field, i) => (
        <div key={field.hint} className="login-form-row" style={{ height: h(7.5) }}>
          <LoginField
            {...field}
            rowRef={field.row}
            onKeyboardAction={() => keys.afterKeyboardAction(i, field.keyboardAction)}
          />
        </div>
      ))}
      <div style={{ height: 5 }} />
      <RoundedRectangularButton
        ref={buttonRef}
        onPressed={onSubmit}
        onFocusChange={(value) => (buttonFocused.value = value)}
        textStyle={{ fontSize: 18, fontWeight: 700 }}
        style={{ width: '100%' }}
      >
        {busy ? (
          <>
            <WaveDots size={40} color={focused ? palette.white : palette.brandBlue} />
            {/* The dots stand for the label; screen readers keep it. */}
            <span className="login-form-hidden-label">Iniciar Sesion</span>
          </>
        ) : (
          'Iniciar Sesion'
        )}
      </RoundedRectangularButton>
    </div>
  );
}
