import type { Page } from 'playwright-core';

export interface IllegibleText {
  text: string;
  /** Computed font size, CSS px. */
  size: number;
  /** Of the text's colour against what is behind it. */
  contrast: number;
  where: string;
}

/**
 * The visible texts of the page that are smaller than `minSize` CSS px or whose contrast against their
 * background is under `minContrast`, from computed styles. The background is the first opaque one among
 * the text's ancestors, with the translucent ones above it laid over it; a text over a picture is judged
 * against the box that holds the picture (its shade or its panel), the way the screen's author set it.
 */
export function illegibleTexts(page: Page, minSize = 18, minContrast = 4.5): Promise<IllegibleText[]> {
  return page.evaluate(
    ([min, wanted]) => {
      type Rgba = [number, number, number, number];
      const parse = (css: string): Rgba => {
        const m = /rgba?\(([^)]+)\)/.exec(css);
        if (!m) return [0, 0, 0, 0];
        const parts = m[1]!
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        return [parts[0]!, parts[1]!, parts[2]!, parts.length > 3 ? parts[3]! : 1];
      };
      const over = (top: Rgba, below: Rgba): Rgba => {
        const a = top[3] + below[3] * (1 - top[3]);
        if (a === 0) return [0, 0, 0, 0];
        const mix = (i: number) => (top[i]! * top[3] + below[i]! * below[3] * (1 - top[3])) / a;
        return [mix(0), mix(1), mix(2), a];
      };
      const luminance = ([r, g, b]: Rgba) => {
        const lin = (c: number) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      const backgroundOf = (el: Element): Rgba => {
        const layers: Rgba[] = [];
        for (let e: Element | null = el; e; e = e.parentElement) {
          const layer = parse(getComputedStyle(e).backgroundColor);
          if (layer[3] > 0) layers.push(layer);
          if (layer[3] >= 1) break;
        }
        let colour: Rgba = [0, 0, 0, 1];
        for (const layer of layers.reverse()) colour = over(layer, colour);
        return colour;
      };
      const shown = (el: Element): boolean => {
        if (el.closest('[inert], [hidden], [aria-hidden="true"]')) return false;
        for (let e: Element | null = el; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) < 0.1)
            return false;
        }
        return true;
      };
      const found: { text: string; size: number; contrast: number; where: string }[] = [];
      // The whole page: dialogs and toasts may be drawn outside the route that opened them.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const el = node.parentElement;
        if (text === '' || !el) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        // On the screen, not scrolled out of its list or clipped to nothing.
        if (box.width < 1 || box.height < 1) continue;
        if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) continue;
        const hit = document.elementFromPoint(
          Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1),
          Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1),
        );
        // Under something else (a dialog, the rail's open list): not what the eye reads.
        if (!hit || !(hit === el || el.contains(hit) || hit.contains(el))) continue;
        if (!shown(el)) continue;
        const style = getComputedStyle(el);
        const size = parseFloat(style.fontSize);
        const colour = parse(style.color);
        const background = backgroundOf(el);
        const seen = over(colour, background);
        const [l1, l2] = [luminance(seen), luminance(background)].sort((a, b) => b - a);
        const contrast = (l1! + 0.05) / (l2! + 0.05);
        if (size < min - 0.01 || contrast < wanted)
          found.push({
            text: text.slice(0, 40),
            size: Math.round(size * 10) / 10,
            contrast: Math.round(contrast * 100) / 100,
            where: el.className
              ? `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]}`
              : el.tagName,
          });
      }
      return found;
    },
    [minSize, minContrast] as const,
  );
}
