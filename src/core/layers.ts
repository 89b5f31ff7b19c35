import { useEffect, useLayoutEffect, useRef } from 'react';
import { useBackHandler } from './back';
import { focusables, focusScope } from './spatial-focus';

/**
 * Where the focus was when a layer opened: the element, and its `data-focus-key`, by which a control that
 * is drawn anew while the layer is open (the pane's full-screen button) is found again.
 */
export interface FocusMark {
  element: HTMLElement | null;
  key: string | null;
}

export const noFocusMark: FocusMark = { element: null, key: null };

export function markFocus(doc: Document = document): FocusMark {
  const active = doc.activeElement;
  if (!(active instanceof HTMLElement) || active === doc.body) return noFocusMark;
  return { element: active, key: active.dataset.focusKey ?? null };
}

/** Whether `el` may take the focus inside `scope`: there, and not under an inert, hidden or disabled part. */
function canTakeFocus(el: HTMLElement | null | undefined, scope: Element): el is HTMLElement {
  if (!el?.isConnected || !scope.contains(el)) return false;
  if (el.closest('[inert], [hidden], [aria-hidden="true"]')) return false;
  return !(el as HTMLButtonElement).disabled && el.dataset.focusSkip === undefined;
}

/**
 * After a layer has closed: focus that is on something that can have it stays where it is; otherwise it
 * goes back to the control that opened the layer (found by its key when it was drawn anew), else to the
 * scope's `data-autofocus` control, else to its first one. Returns the element that has the focus then.
 */
export function returnFocus(mark: FocusMark, doc: Document = document): HTMLElement | null {
  const scope = focusScope(doc);
  const active = doc.activeElement;
  if (active instanceof HTMLElement && active !== doc.body && canTakeFocus(active, scope)) return active;
  const byKey = [...scope.querySelectorAll<HTMLElement>('[data-focus-key]')].find(
    (el) => mark.key !== null && el.dataset.focusKey === mark.key,
  );
  let target: HTMLElement | undefined;
  if (canTakeFocus(mark.element, scope)) target = mark.element;
  else if (canTakeFocus(byKey, scope)) target = byKey;
  else {
    const shown = focusables(scope);
    target = shown.find((el) => el.dataset.autofocus !== undefined) ?? shown[0];
  }
  target?.focus({ preventScroll: true });
  return target ?? null;
}

/** Frames a control drawn anew may take to come back: a lazily built list scrolls to it, then builds it. */
const redrawFrames = 30;

/**
 * `returnFocus`, and when the control that opened the layer is drawn anew only frames later (a row of a
 * lazily built list), the focus goes on to it once it is there, unless the user has moved it meanwhile.
 * Returns the cancel of the wait.
 */
function returnFocusWhenDrawn(mark: FocusMark, doc: Document = document): () => void {
  const first = returnFocus(mark, doc);
  if (
    mark.key === null ||
    first?.dataset.focusKey === mark.key ||
    typeof requestAnimationFrame === 'undefined'
  )
    return () => {};
  let frame = 0;
  let left = redrawFrames;
  const look = () => {
    if (doc.activeElement !== first && !(first === null && doc.activeElement === doc.body)) return;
    const again = [...doc.querySelectorAll<HTMLElement>('[data-focus-key]')].find(
      (el) => el.dataset.focusKey === mark.key && el.isConnected && !el.closest('[inert], [hidden]'),
    );
    if (again) again.focus({ preventScroll: true });
    else if (--left > 0) frame = requestAnimationFrame(look);
  };
  frame = requestAnimationFrame(look);
  return () => cancelAnimationFrame(frame);
}

/**
 * A layer over the screen (a dialog, a panel, a player filling the screen): while `open`, back reaches
 * `onBack` before anything opened earlier, so one back closes one layer; when it closes, or goes away
 * while open, the focus returns to the control that had it when the layer opened.
 */
export function useLayer(open: boolean, onBack: () => void): void {
  useBackHandler(() => {
    onBack();
    return true;
  }, open);

  // Taken while the opening is drawn: the opening may take the opener itself down.
  const mark = useRef<FocusMark>(noFocusMark);
  const wasOpen = useRef(false);
  if (open && !wasOpen.current && typeof document !== 'undefined') mark.current = markFocus();
  wasOpen.current = open;

  const hasOpened = useRef(false);
  const cancelWait = useRef(() => {});
  useLayoutEffect(() => {
    if (open) {
      hasOpened.current = true;
      cancelWait.current();
    }
    // The closing is drawn: a control drawn anew by it is there to take the focus, or soon will be.
    else if (hasOpened.current) cancelWait.current = returnFocusWhenDrawn(mark.current);
  }, [open]);
  useEffect(() => () => cancelWait.current(), []);
  // Taken down while open: after the commit, when its elements have gone too.
  useEffect(
    () => () => {
      if (wasOpen.current) returnFocus(mark.current);
    },
    [],
  );
}
