// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect, useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dispatchBack } from './back';
import { useLayer } from './layers';

/** A layer drawn inside its own element, opened by its button and closed by back or its own button. */
function Layer({ name, open, onClose }: { name: string; open: boolean; onClose: () => void }) {
  // useLayer notes the focused element while this render runs, before the effect below moves the
  // focus inside. That order is what makes the mark point at the opener and not at the layer's own
  // button.
  useLayer(open, onClose);
  const inside = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (open) inside.current?.focus();
  }, [open]);
  // A closed layer stays in the document but inert, and canTakeFocus refuses anything under an
  // inert part. Focus left on the inner button is therefore moved on when the layer closes.
  return (
    <div inert={!open} data-testid={name}>
      <button ref={inside} type="button" onClick={onClose}>
        {`${name} dentro`}
      </button>
    </div>
  );
}

/**
 * Filled again on each render with the state setters of the mounted screen, so a test can open or
 * close a layer without a click, which would not move the focus by itself.
 */
let open: Record<string, (on: boolean) => void>;

/** Two openers and their layers; `redrawn` draws the first opener anew (another element) while its layer is open. */
function Screen({ mountedWhileClosed = true }: { mountedWhileClosed?: boolean }) {
  const [first, setFirst] = useState(false);
  const [second, setSecond] = useState(false);
  open = { first: setFirst, second: setSecond };
  // The two layers close in different ways: capa-1 normally stays mounted and turns inert, so
  // useLayer's layout effect returns the focus, while capa-2 is unmounted, so the cleanup of its
  // effect does.
  return (
    <>
      {first ? (
        <span>cubierto</span>
      ) : (
        <button type="button" data-focus-key="abrir-1">
          abrir 1
        </button>
      )}
      <button type="button">abrir 2</button>
      {(first || mountedWhileClosed) && <Layer name="capa-1" open={first} onClose={() => setFirst(false)} />}
      {second && <Layer name="capa-2" open onClose={() => setSecond(false)} />}
    </>
  );
}

const focusedText = () => document.activeElement?.textContent ?? null;
/**
 * The cast hides that the result is undefined when no button has the text; one test below relies
 * on that to show that an opener has gone.
 */
const byText = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLElement;
/**
 * With a null top route, dispatchBack runs just the handlers registered without a route key. The
 * empty fallback makes a back that no layer takes do nothing.
 */
const back = () => act(() => dispatchBack(null, () => {}));
/**
 * An async act also lets pending effects and microtasks finish, which the focus return after an
 * unmount may need.
 */
const flushMicrotasks = () => act(async () => {});

beforeEach(() => {
  // Laid out: every element has a size, so the fallback finds shown controls.
  Element.prototype.getBoundingClientRect = () => new DOMRect(0, 0, 10, 10);
});
// Unmounting also runs the effect cleanups that take back handlers out of the module-wide list in
// back.ts; a handler left there would answer the next test's back.
afterEach(cleanup);

describe('useLayer', () => {
  // Handlers are pushed as layers open, so the list holds capa-2 and then capa-1, although capa-1
  // comes first in the tree. The first back is taken by capa-1 from the end of the list, and the
  // second reaches capa-2.
  it('one back closes the top layer only; each closing gives the focus back to its opener', async () => {
    render(<Screen />);
    byText('abrir 2').focus();
    act(() => open.second!(true));
    expect(focusedText()).toBe('capa-2 dentro');
    // The second opener opens the first layer from inside the second one's area.
    act(() => open.first!(true));
    expect(focusedText()).toBe('capa-1 dentro');

    back();
    expect(document.querySelector('[data-testid="capa-2"]')).not.toBeNull();
    expect(document.querySelector('[data-testid="capa-1"]')!.hasAttribute('inert')).toBe(true);
    // The mark of capa-1 was taken while the focus was inside capa-2, so closing it leads back
    // there and not to the screen's button.
    expect(focusedText()).toBe('capa-2 dentro');

    back();
    await flushMicrotasks();
    expect(document.querySelector('[data-testid="capa-2"]')).toBeNull();
    expect(focusedText()).toBe('abrir 2');
  });

  // The marked element is no longer connected after the opening, so returnFocus skips it and looks
  // for the `data-focus-key` value "abrir-1", which the new button carries too.
  it('an opener the opening took down is found again by its key once it is drawn anew', () => {
    render(<Screen />);
    byText('abrir 1').focus();
    act(() => open.first!(true));
    expect(byText('abrir 1')).toBeUndefined();
    back();
    expect(focusedText()).toBe('abrir 1');
  });

  it.each([
    ['goes on to it once it is drawn', false, 'abrir 1'],
    ['stays where the user has moved it meanwhile', true, 'otro'],
  ])('an opener drawn anew only frames after the closing: the focus %s', async (_, moved, expected) => {
    // The opener has a state of its own, apart from the layer's, so the test decides when it comes
    // back after the closing.
    function LateScreen() {
      const [layer, setLayer] = useState(false);
      const [opener, setOpener] = useState(true);
      open = { first: setLayer, opener: setOpener };
      return (
        <>
          {opener && (
            <button type="button" data-focus-key="abrir-1">
              abrir 1
            </button>
          )}
          <button type="button" data-autofocus="">
            abrir 2
          </button>
          <button type="button">otro</button>
          <Layer name="capa-1" open={layer} onClose={() => setLayer(false)} />
        </>
      );
    }
    render(<LateScreen />);
    byText('abrir 1').focus();
    act(() => open.first!(true));
    act(() => open.opener!(false));
    back();
    // Not there yet: the screen's own control holds the focus meanwhile.
    expect(focusedText()).toBe('abrir 2');
    // returnFocusWhenDrawn gives up once the active element is no longer the one it had focused
    // itself, so this move must win over the opener's return.
    if (moved) byText('otro').focus();
    act(() => open.opener!(true));
    // Real time has to pass here, because the search for the redrawn opener runs in animation
    // frames.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(focusedText()).toBe(expected);
  });

  it('a layer taken down while open gives the focus back once its elements have gone', async () => {
    render(<Screen mountedWhileClosed={false} />);
    byText('abrir 2').focus();
    act(() => open.second!(true));
    // Closed by its owner, without a back: the layer is removed while it still counts as open, so
    // the return comes from the unmount cleanup.
    act(() => open.second!(false));
    await flushMicrotasks();
    expect(focusedText()).toBe('abrir 2');
  });

  it('focus already on a control that can have it stays there', () => {
    render(<Screen />);
    byText('abrir 2').focus();
    act(() => open.first!(true));
    // The focus leaves the layer before it closes, so returnFocus finds an active element that may
    // keep it and stops at its first check.
    byText('abrir 2').focus();
    act(() => open.first!(false));
    expect(focusedText()).toBe('abrir 2');
  });

  it('without its opener, the focus goes to the screen’s autofocus control, never nowhere', () => {
    render(<Screen />);
    const preferred = document.createElement('button');
    preferred.textContent = 'preferido';
    preferred.dataset.autofocus = '';
    // This opener has no focus key, so once it is removed neither the element nor a key can lead
    // back to it, and the `data-autofocus` control is next in line.
    const gone = document.createElement('button');
    document.body.append(preferred, gone);
    gone.focus();
    act(() => open.first!(true));
    gone.remove();
    back();
    expect(focusedText()).toBe('preferido');
    // Added by hand outside the rendered tree, so cleanup would not remove it, and it could take
    // the focus in a later test.
    preferred.remove();
  });
});
