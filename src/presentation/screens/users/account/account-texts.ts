const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// The widest range a date can hold, in milliseconds either side of 1970.
const maxMs = 8.64e15;

const pad = (n: number, width: number) => String(Math.abs(n)).padStart(width, '0');

/**
 * A portal date (whole seconds since 1970 UTC, as text) in the device's local time as "dd MMM, yyy"
 * ("05 Mar, 2025"); "N/A" for anything else ("null" for an account that never expires, "", "1.5") or a
 * date out of range.
 */
export function formatAccountDate(text: string): string {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 'N/A';
  const ms = Number(trimmed) * 1000;
  if (!Number.isFinite(ms) || Math.abs(ms) > maxMs) return 'N/A';
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return 'N/A';
  const year = date.getFullYear();
  return `${pad(date.getDate(), 2)} ${monthNames[date.getMonth()]}, ${year < 0 ? '-' : ''}${pad(year, 3)}`;
}

/** Exactly "Active" is an active profile; any other status, in any case, is not. */
export function profileStatus(status: string): 'ACTIVO' | 'INACTIVO' {
  return status === 'Active' ? 'ACTIVO' : 'INACTIVO';
}
