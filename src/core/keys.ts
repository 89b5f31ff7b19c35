/** The remote's keys, as the rest of the app sees them. */
export type SemanticKey = 'up' | 'down' | 'left' | 'right' | 'select' | 'back';

const arrows: Record<string, SemanticKey> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

// Android TV, webOS and Tizen remotes report some keys by code only.
const selectCodes = new Set([23, 66, 13]);
const backCodes = new Set([4, 461, 10009]);

export function isTextInput(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file'].includes(target.type);
}

/** Maps a raw key event to a remote key; Backspace counts as back only outside text inputs. */
export function semanticKey(
  event: Pick<KeyboardEvent, 'key' | 'code' | 'keyCode' | 'target'>,
): SemanticKey | null {
  const arrow = arrows[event.key];
  if (arrow) return arrow;
  switch (event.key) {
    case 'Enter':
    case 'Select':
    case 'Accept':
      return 'select';
    case 'Escape':
    case 'BrowserBack':
    case 'GoBack':
      return 'back';
    case 'Backspace':
      return isTextInput(event.target) ? null : 'back';
  }
  if (event.code === 'NumpadEnter') return 'select';
  if (event.key === 'Unidentified' || !event.key) {
    if (selectCodes.has(event.keyCode)) return 'select';
    if (backCodes.has(event.keyCode)) return 'back';
  }
  return null;
}
