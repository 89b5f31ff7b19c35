// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { moveFocus } from './spatial-focus';

function box(el: HTMLElement, left: number, top: number, width: number, height: number): HTMLElement {
  // The method is replaced on the element itself, since jsdom reports zero-sized boxes and
  // controls without a size are dropped as not shown.
  el.getBoundingClientRect = () => new DOMRect(left, top, width, height);
  return el;
}

function button(id: string, left: number, top: number, width = 100, height = 40): HTMLButtonElement {
  const el = document.createElement('button');
  el.id = id;
  return box(el, left, top, width, height) as HTMLButtonElement;
}

// A pane above, a group button, then a scrolled list whose first row is scrolled up under the button.
beforeEach(() => {
  // jsdom lays nothing out.
  Element.prototype.scrollIntoView = () => {};
  const list = box(document.createElement('div'), 0, 150, 200, 200);
  // The overflow style is what marks the list as clipping; without it every row would count as
  // reachable from outside.
  list.style.overflowY = 'auto';
  list.append(button('hidden-row', 0, 105), button('visible-row', 0, 160), button('next-row', 0, 210));
  document.body.append(button('pane', 0, 0, 200, 90), button('group', 0, 100, 100, 40), list);
});
afterEach(() => {
  document.body.replaceChildren();
});

const focusedId = () => (document.activeElement as HTMLElement).id;

describe('moveFocus and scrolled lists', () => {
  // Down from the group button, the hidden row scores best with 0 but ends at 145, above the
  // list's top at 150, so the visible row wins with 20 × 2 = 40. Up from the visible row, the list
  // already holds the focus and visibility is not asked: the hidden row's 15 × 2 = 30 beats the
  // group button's 40.
  it.each([
    ['into a list from outside, lands on a row in view', 'group', 'down', 'visible-row'],
    ['out of a list, passes over rows scrolled out of view', 'group', 'up', 'pane'],
    ['inside a list, goes on to a row scrolled out of view', 'visible-row', 'up', 'hidden-row'],
    ['inside a list, goes to the next row', 'visible-row', 'down', 'next-row'],
  ] as const)('%s', (_, from, dir, to) => {
    document.getElementById(from)!.focus();
    expect(moveFocus(dir)).toBe(true);
    expect(focusedId()).toBe(to);
  });
});
