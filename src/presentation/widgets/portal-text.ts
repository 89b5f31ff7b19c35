import { decodeHTML } from 'entities';

/**
 * A portal text as a person should read it: the records' "null" for an absent value is nothing, and the
 * HTML entities some portals write into names and plots ("&amp;", "&#39;", "&aacute;") are the characters.
 */
export function portalText(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  const trimmed = value.trim();
  if (trimmed === '' || trimmed === 'null') return '';
  return trimmed.includes('&') ? decodeHTML(trimmed) : trimmed;
}
