import { Observable } from '../../../../core/observable';

/** Create asks for a new PIN twice; check compares the entry with the PIN that is set. */
export type PinMode = { kind: 'create' } | { kind: 'check'; expected: string };

export const newPinLength = 4;

export interface PinView {
  title: string;
  /** Digits entered so far on this step. */
  entered: number;
  /** Digits the step takes. */
  length: number;
  /** Why the entry starts again, or the empty text. */
  message: string;
}

export const createTitle = 'Crear PIN';
export const confirmTitle = 'Confirmar PIN';
export const checkTitle = 'Introduzca el PIN';
export const wrongPinMessage = 'PIN incorrecto';
export const mismatchMessage = 'Los PIN no coinciden';

/**
 * The digits of one PIN screen. A wrong PIN, or a repeat that differs, starts the entry again at once:
 * no limit on tries and no wait.
 */
export class PinEntry {
  readonly view: Observable<PinView>;
  #digits = '';
  /** The first entry of a new PIN, while the repeat is asked for. */
  #first: string | null = null;

  constructor(readonly mode: PinMode) {
    this.view = new Observable(this.#viewOf(''));
  }

  get length(): number {
    return this.mode.kind === 'check' ? this.mode.expected.length : newPinLength;
  }

  /** Adds a digit; returns the confirmed or unlocking PIN when this digit completes it, else null. */
  press(digit: number): string | null {
    if (!Number.isInteger(digit) || digit < 0 || digit > 9) return null;
    this.#digits += String(digit);
    if (this.#digits.length < this.length) {
      this.view.value = this.#viewOf('');
      return null;
    }
    const entry = this.#digits;
    this.#digits = '';
    if (this.mode.kind === 'check') {
      if (entry === this.mode.expected) return entry;
      this.view.value = this.#viewOf(wrongPinMessage);
      return null;
    }
    if (this.#first === null) {
      this.#first = entry;
      this.view.value = this.#viewOf('');
      return null;
    }
    if (entry === this.#first) return entry;
    // A repeat that differs: the new PIN is asked for from the start.
    this.#first = null;
    this.view.value = this.#viewOf(mismatchMessage);
    return null;
  }

  /** Rubs out the last digit; false when there was none. */
  erase(): boolean {
    if (this.#digits === '') return false;
    this.#digits = this.#digits.slice(0, -1);
    this.view.value = this.#viewOf(this.view.value.message);
    return true;
  }

  #viewOf(message: string): PinView {
    const title = this.mode.kind === 'check' ? checkTitle : this.#first === null ? createTitle : confirmTitle;
    return { title, entered: this.#digits.length, length: this.length, message };
  }
}
