import type { Direction } from './spatial-focus';

/** What a key of a remote or a keyboard means to the app; the one place raw keys are read. */
export type RemoteAction =
  | 'up'
  | 'down'
  | 'left'
  | 'right'
  | 'select'
  | 'back'
  | 'pageUp'
  | 'pageDown'
  | 'home'
  | 'end'
  | 'channelUp'
  | 'channelDown'
  | 'previousTrack'
  | 'nextTrack'
  | 'guide'
  | 'info'
  | 'favorite'
  | 'menu';

interface KeyForms {
  /** `KeyboardEvent.key` values: browser names, which webOS, Tizen and Android WebViews mostly send. */
  keys: readonly string[];
  /** Key codes of remotes that report a key by code only ("Unidentified"): DOM, Android TV, webOS, Tizen. */
  codes?: readonly number[];
}

/**
 * Every key the app reacts to, by action. Codes: DOM (13 Enter, 33/34 page, 35/36 End/Home, 37–40 arrows),
 * Android TV key events (4 back, 19–22 d-pad, 23 centre, 66 enter, 82 menu, 87/88 next/previous track,
 * 165 info, 166/167 channel, 172 guide), webOS (461 back, 457 info; its channel keys come as the page
 * codes), Tizen (10009 back, 427/428 channel, 457 info, 458 guide, 10232/10233 previous/next track).
 */
export const keyTable: Readonly<Record<RemoteAction, KeyForms>> = {
  up: { keys: ['ArrowUp'], codes: [38, 19] },
  down: { keys: ['ArrowDown'], codes: [40, 20] },
  left: { keys: ['ArrowLeft'], codes: [37, 21] },
  right: { keys: ['ArrowRight'], codes: [39, 22] },
  select: { keys: ['Enter', 'Select', 'Accept'], codes: [23, 66, 13] },
  back: { keys: ['Escape', 'BrowserBack', 'GoBack', 'Backspace'], codes: [4, 461, 10009] },
  pageUp: { keys: ['PageUp'], codes: [33] },
  pageDown: { keys: ['PageDown'], codes: [34] },
  home: { keys: ['Home'], codes: [36] },
  end: { keys: ['End'], codes: [35] },
  channelUp: { keys: ['ChannelUp'], codes: [166, 427] },
  channelDown: { keys: ['ChannelDown'], codes: [167, 428] },
  previousTrack: { keys: ['MediaTrackPrevious'], codes: [88, 10232] },
  nextTrack: { keys: ['MediaTrackNext'], codes: [87, 10233] },
  guide: { keys: ['Guide'], codes: [172, 458] },
  info: { keys: ['Info'], codes: [165, 457] },
  favorite: { keys: ['BrowserFavorites'] },
  menu: { keys: ['ContextMenu'], codes: [82] },
};

const byKey = new Map<string, RemoteAction>();
const byCode = new Map<number, RemoteAction>();
for (const [action, forms] of Object.entries(keyTable) as [RemoteAction, KeyForms][]) {
  for (const key of forms.keys) byKey.set(key, action);
  for (const code of forms.codes ?? []) byCode.set(code, action);
}

export function isTextInput(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file'].includes(target.type);
}

/** Whether the key types a character into a text field: one character, no shortcut held with it. */
export function isTypedCharacter(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>,
): boolean {
  return [...event.key].length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey;
}

export function isDirection(action: RemoteAction | null): action is Direction {
  return action === 'up' || action === 'down' || action === 'left' || action === 'right';
}

/**
 * Maps a raw key event to what it means: by its name, else (a remote that names no key) by its code.
 * Backspace counts as back only outside text inputs, where it deletes.
 */
export function semanticKey(
  event: Pick<KeyboardEvent, 'key' | 'code' | 'keyCode' | 'target'>,
): RemoteAction | null {
  if (event.key === 'Backspace' && isTextInput(event.target)) return null;
  const named = byKey.get(event.key);
  if (named) return named;
  if (event.code === 'NumpadEnter') return 'select';
  if (event.key === 'Unidentified' || !event.key) return byCode.get(event.keyCode) ?? null;
  return null;
}

/**
 * The digit a number key stands for (the top row, the keypad, a remote's number keys), or null. Codes:
 * DOM 48–57 and 96–105, Android TV 7–16.
 */
export function digitKey(event: Pick<KeyboardEvent, 'key' | 'keyCode'>): number | null {
  if (/^[0-9]$/.test(event.key)) return Number(event.key);
  if (event.key !== 'Unidentified' && event.key) return null;
  const code = event.keyCode;
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 96 && code <= 105) return code - 96;
  if (code >= 7 && code <= 16) return code - 7;
  return null;
}

/** Keys that rub out the last character typed (Backspace and Delete; Android TV's 67 and 112). */
export function isEraseKey(event: Pick<KeyboardEvent, 'key' | 'keyCode'>): boolean {
  if (event.key === 'Backspace' || event.key === 'Delete') return true;
  return (event.key === 'Unidentified' || !event.key) && (event.keyCode === 67 || event.keyCode === 112);
}
