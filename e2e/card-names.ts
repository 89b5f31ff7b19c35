import type { Page } from 'playwright-core';

export interface CardNames {
  /** Cards wholly in view. */
  inView: number;
  /** Cards in view whose logo is drawn. */
  withLogo: number;
  /** The names (their labels) of the cards in view that do not show them as text one can read. */
  nameless: string[];
}

/**
 * Whether the cards matching `selector` that are in view show their names (their labels) as text: on the
 * card, not faded out, not covered, logo or no logo.
 */
export function cardNames(page: Page, selector: string): Promise<CardNames> {
  return page.evaluate((cards) => {
    const inView = (r: DOMRect) =>
      r.width > 0 &&
      r.height > 0 &&
      r.top >= 0 &&
      r.left >= 0 &&
      r.bottom <= innerHeight &&
      r.right <= innerWidth;
    const seen = (el: Element, card: Element): boolean => {
      for (let e: Element | null = el; e && e !== card.parentElement; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) < 0.1)
          return false;
      }
      const r = el.getBoundingClientRect();
      const c = card.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || r.left < c.left - 1 || r.right > c.right + 1) return false;
      if (r.top < c.top - 1 || r.bottom > c.bottom + 1) return false;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!hit && (hit === el || el.contains(hit) || hit.contains(el));
    };
    let shown = 0;
    let withLogo = 0;
    const nameless: string[] = [];
    for (const card of document.querySelectorAll(cards)) {
      if (!inView(card.getBoundingClientRect())) continue;
      shown++;
      const name = card.getAttribute('aria-label') ?? '';
      if (card.querySelector('.net-image[data-state="shown"]')) withLogo++;
      const texts = [...card.querySelectorAll('*')].filter(
        (el) => el.children.length === 0 && el.textContent?.trim() === name,
      );
      if (!texts.some((el) => seen(el, card))) nameless.push(name);
    }
    return { inView: shown, withLogo, nameless };
  }, selector);
}
