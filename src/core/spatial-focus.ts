export type Direction = 'up' | 'down' | 'left' | 'right';

const focusableSelector =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Focus stays inside the innermost open trap (a dialog), else inside the top route. */
export function focusScope(doc: Document = document): Element {
  // A dialog left open under a pushed screen sits in an inert route and traps nothing.
  const traps = [...doc.querySelectorAll('[data-focus-trap]')].filter(
    (trap) => !trap.closest('[inert], [hidden]'),
  );
  if (traps.length > 0) return traps[traps.length - 1]!;
  return doc.querySelector('[data-route-top="true"]') ?? doc.body;
}

function isShown(el: HTMLElement): boolean {
  if (el.closest('[inert], [hidden], [aria-hidden="true"]')) return false;
  const rect = el.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0;
}

export function focusables(scope: Element): HTMLElement[] {
  return [...scope.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (el) => el.dataset.focusSkip === undefined && isShown(el),
  );
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Score of moving from `from` to `to` in `dir`: lower is better, null when `to` is not that way.
 * Candidates overlapping the moving axis win over diagonal ones.
 */
export function directionalScore(from: Box, to: Box, dir: Direction): number | null {
  const fx = (from.left + from.right) / 2;
  const fy = (from.top + from.bottom) / 2;
  const tx = (to.left + to.right) / 2;
  const ty = (to.top + to.bottom) / 2;
  let along: number;
  let across: number;
  let overlap: boolean;
  const eps = 1;
  switch (dir) {
    case 'up':
      if (to.bottom > from.top + eps && ty >= fy) return null;
      along = Math.max(0, from.top - to.bottom);
      across = Math.abs(tx - fx);
      overlap = to.left < from.right && to.right > from.left;
      break;
    case 'down':
      if (to.top < from.bottom - eps && ty <= fy) return null;
      along = Math.max(0, to.top - from.bottom);
      across = Math.abs(tx - fx);
      overlap = to.left < from.right && to.right > from.left;
      break;
    case 'left':
      if (to.right > from.left + eps && tx >= fx) return null;
      along = Math.max(0, from.left - to.right);
      across = Math.abs(ty - fy);
      overlap = to.top < from.bottom && to.bottom > from.top;
      break;
    case 'right':
      if (to.left < from.right - eps && tx <= fx) return null;
      along = Math.max(0, to.left - from.right);
      across = Math.abs(ty - fy);
      overlap = to.top < from.bottom && to.bottom > from.top;
      break;
  }
  if ((dir === 'up' || dir === 'down') && ty === fy) return null;
  if ((dir === 'left' || dir === 'right') && tx === fx) return null;
  return (overlap ? 0 : 1_000_000) + along * 2 + across;
}

// Last focused element of each focus group, so coming back into a group lands where it was left.
const groupMemory = new WeakMap<Element, HTMLElement>();

export function rememberFocus(el: Element): void {
  const group = el.parentElement?.closest('[data-focus-group]');
  if (group && el instanceof HTMLElement) groupMemory.set(group, el);
}

/** The nearest ancestor of `el` below `scope` that clips what overflows it (a scrolled list), or null. */
function clippingAncestor(el: Element, scope: Element): Element | null {
  for (let node = el.parentElement; node && node !== scope; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.overflowX !== 'visible' || style.overflowY !== 'visible') return node;
  }
  return null;
}

/**
 * Whether focus may go from `active` to `el`: coming into a scrolled list from outside lands on a part of
 * it that can be seen, while inside the list the next item may be scrolled out of view yet.
 */
export function isReachable(el: Element, active: Element, scope: Element): boolean {
  const clip = clippingAncestor(el, scope);
  if (!clip || clip.contains(active)) return true;
  const c = clip.getBoundingClientRect();
  const r = el.getBoundingClientRect();
  return r.bottom > c.top && r.top < c.bottom && r.right > c.left && r.left < c.right;
}

/** Moves focus from the focused element to the best one in `dir`; returns whether it moved. */
export function moveFocus(dir: Direction, doc: Document = document): boolean {
  const scope = focusScope(doc);
  const candidates = focusables(scope);
  const active = doc.activeElement as HTMLElement | null;
  if (!active || active === doc.body || !scope.contains(active)) {
    const first = candidates.find((el) => el.dataset.autofocus !== undefined) ?? candidates[0];
    first?.focus();
    return !!first;
  }
  const from = active.getBoundingClientRect();
  let best: HTMLElement | null = null;
  let bestScore = Infinity;
  for (const el of candidates) {
    if (el === active || el.contains(active)) continue;
    const score = directionalScore(from, el.getBoundingClientRect(), dir);
    if (score !== null && score < bestScore && isReachable(el, active, scope)) {
      best = el;
      bestScore = score;
    }
  }
  if (!best) return false;
  const group = best.closest('[data-focus-group]');
  if (group && !group.contains(active)) {
    const remembered = groupMemory.get(group);
    if (remembered && remembered.isConnected && candidates.includes(remembered)) best = remembered;
  }
  best.focus({ preventScroll: true });
  best.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  return true;
}
