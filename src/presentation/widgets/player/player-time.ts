/**
 * A playback time as the seek row shows it: hours:minutes:seconds without the fraction, then a leading
 * "0:" and one further leading "0" dropped (0:05:07 → 5:07, 0:00:09 → 0:09, 1:02:03 stays).
 */
export function formatPlayerTime(milliseconds: number): string {
  const total = Math.max(0, Math.floor(milliseconds / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  let text = `${hours}:${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
  if (text.startsWith('0:')) text = text.slice(2);
  if (text.startsWith('0')) text = text.slice(1);
  return text;
}
