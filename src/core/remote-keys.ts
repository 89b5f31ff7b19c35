import { dispatchBack } from './back';
import { isDirection, isTextInput, semanticKey } from './keys';
import type { AppNavigator } from './navigator';
import { moveFocus, rememberFocus } from './spatial-focus';

/** Elements that select activates like a tap. */
function activatable(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  if (el instanceof HTMLButtonElement || el instanceof HTMLAnchorElement) return true;
  if (el instanceof HTMLInputElement) return ['button', 'checkbox', 'radio', 'submit'].includes(el.type);
  const role = el.getAttribute('role');
  return role === 'button' || role === 'tab' || role === 'menuitem' || role === 'option' || el.tabIndex >= 0;
}

/**
 * One place turns the remote's keys into actions: arrows move focus, select taps the focused control (also
 * while held and repeating), back goes back. A component that handles a key itself calls preventDefault.
 */
export function installRemoteKeys(navigator: AppNavigator, win: Window = window): () => void {
  const doc = win.document;

  const back = () => dispatchBack(navigator.current.key, () => navigator.pop());

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented) return;
    const key = semanticKey(event);
    if (!key) return;
    const target = doc.activeElement;
    switch (key) {
      case 'select':
        if (isTextInput(target)) return;
        if (!activatable(target)) return;
        event.preventDefault();
        target.click();
        return;
      case 'back':
        if (event.repeat) return;
        event.preventDefault();
        back();
        return;
      default:
        if (!isDirection(key)) return;
        // Arrows inside a text field move the caret.
        if (isTextInput(target) && (key === 'left' || key === 'right')) return;
        if (moveFocus(key, doc)) event.preventDefault();
    }
  };

  // The hardware back button of a WebView and the browser's own back arrive as history steps.
  const onPopState = () => {
    win.history.pushState({ quorvix: true }, '');
    back();
  };
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Element) rememberFocus(event.target);
  };

  win.history.pushState({ quorvix: true }, '');
  win.addEventListener('keydown', onKeyDown);
  win.addEventListener('popstate', onPopState);
  doc.addEventListener('focusin', onFocusIn);
  return () => {
    win.removeEventListener('keydown', onKeyDown);
    win.removeEventListener('popstate', onPopState);
    doc.removeEventListener('focusin', onFocusIn);
  };
}
