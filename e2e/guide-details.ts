import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * With the guide open: the programme with the longest row text is chosen by the remote, and its title in the
 * details, one line, is cut with an ellipsis inside the line rather than clipped mid-letter. Tells whether
 * the title was longer than its line.
 */
export async function expectLongTitleEllipsised(page: Page): Promise<{ longerThanLine: boolean }> {
  const index = await page.evaluate(() => {
    const cards = [...document.querySelectorAll<HTMLElement>('[data-testid="epg-card"]')];
    const lengths = cards.map((c) => c.textContent?.length ?? 0);
    return lengths.indexOf(Math.max(...lengths));
  });
  const card = page.getByTestId('epg-card').nth(index);
  const row = (await card.textContent()) ?? '';
  await card.focus();
  await page.keyboard.press('Enter');
  const title = page.getByTestId('epg-title');
  await expect.poll(() => title.textContent()).toBe(row.slice(row.indexOf(': ') + 2));
  const cut = await title.evaluate((line) => {
    // The element the title's text lies in.
    let holder: Element = line;
    while (holder.firstElementChild) holder = holder.firstElementChild;
    const style = getComputedStyle(holder);
    const l = line.getBoundingClientRect();
    const h = holder.getBoundingClientRect();
    return {
      // An ellipsis is drawn only for text in line boxes: a flex or grid box's bare text is clipped.
      inLineBoxes: !/flex|grid/.test(style.display),
      textOverflow: style.textOverflow,
      overflow: style.overflowX,
      insideLine: h.left >= l.left - 1 && h.right <= l.right + 1,
      longerThanBox: holder.scrollWidth > holder.clientWidth,
    };
  });
  const { longerThanBox, ...shown } = cut;
  expect(shown).toEqual({
    inLineBoxes: true,
    textOverflow: 'ellipsis',
    overflow: 'hidden',
    insideLine: true,
  });
  return { longerThanLine: longerThanBox };
}
