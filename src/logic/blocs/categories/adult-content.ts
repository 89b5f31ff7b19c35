import { adultGroup, isInGroup } from './channel-groups';

/** An adult channel is a live stream numbered in the "Adultos" range (1001 to 1050). */
export function isAdultChannel(live: { customSid: string }): boolean {
  return isInGroup(live.customSid, adultGroup);
}

/** An adult movie or series category is named exactly "+18", in any case; "Películas +18" is not. */
export function isAdultCategory(category: { categoryName: string | null }): boolean {
  return category.categoryName?.toLowerCase() === '+18';
}
