/** A bar button at its full width, and the space between two. */
export const navItemWidth = 60;
export const navItemGap = 5;
/** The labels' size on the phone's bar, in px. */
export const navLabelSize = 7;
/** The narrowest button whose label still shows whole ("Configuracion" at the bar's 7 px). */
export const navItemMinWidth = 50;
/** Space at each end of a bar whose items all fit. */
export const navBarInset = 4;

export interface NavItemLayout {
  width: number;
  gap: number;
  /** Space at each end; none on a bar that scrolls, where it would show a sliver of the item beyond. */
  inset: number;
}

/**
 * How wide the bar's `count` items (the logo and the buttons) are in a bar `barWidth` wide. At full width
 * when they fit; else side by side without gaps, as narrow as the labels allow; and where even that does
 * not fit, as many whole items as fit fill the bar exactly, so a bar that scrolls by whole items never
 * shows one cut at an edge.
 */
export function navItemLayout(barWidth: number, count: number): NavItemLayout {
  const room = Math.max(0, barWidth - 2 * navBarInset);
  // Not laid out yet (or hidden): nothing to share.
  if (count <= 0 || barWidth <= 0 || count * navItemWidth + (count - 1) * navItemGap <= room)
    return { width: navItemWidth, gap: navItemGap, inset: navBarInset };
  if (room / count >= navItemMinWidth) return { width: room / count, gap: 0, inset: navBarInset };
  const whole = Math.max(1, Math.floor(barWidth / navItemMinWidth));
  return { width: barWidth / whole, gap: 0, inset: 0 };
}
