import type { Item } from '../item/item';

const TICKS_PER_SECOND = 10_000_000;

// Negative inputs (a position past the run time, for instance) show as zero rather than as
// negative parts.
function wholeSeconds(ticks: number): number {
  return Math.max(0, Math.trunc(ticks / TICKS_PER_SECOND));
}

/** Run time from 100 ns ticks: "1h 5m", "45m", "0m"; no seconds, no leading zeros. */
export function tickToTime(ticks: number): string {
  const seconds = wholeSeconds(ticks);
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc((seconds % 3600) / 60);
  return hours >= 1 ? `${hours}h ${minutes}m` : `${minutes}m`;
}

/** As `tickToTime` with seconds: "1h 5m 7s", "0m 7s". */
export function tickToTimeWithSeconds(ticks: number): string {
  const seconds = wholeSeconds(ticks);
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc((seconds % 3600) / 60);
  const rest = seconds % 60;
  return hours >= 1 ? `${hours}h ${minutes}m ${rest}s` : `${minutes}m ${rest}s`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A player time from milliseconds: "05:07", "01:05:07", "100:00:00". */
export function durationToTime(milliseconds: number): string {
  const micros = Math.max(0, Math.trunc(milliseconds * 1000));
  const hours = Math.trunc(micros / 3_600_000_000);
  const minutes = Math.trunc(micros / 60_000_000) - hours * 60;
  const seconds = Math.trunc(micros / 1_000_000) - Math.trunc(micros / 60_000_000) * 60;
  return `${hours >= 1 ? `${two(hours)}:` : ''}${two(minutes)}:${two(seconds)}`;
}

/** "2019", "2019 - 2023", " - 2023" (end date only) or "". */
export function yearArea(item: Item): string {
  const first = item.productionYear === undefined ? '' : String(item.productionYear);
  return item.endDate === undefined ? first : `${first} - ${item.endDate.year}`;
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** "0 B", "512.00 B", "1.50 KB"; sizes of 1024 TB and more stay in TB ("2048.00 TB"). */
export function formatFileSize(bytes: number): string {
  if (!(bytes > 0)) return '0 B';
  let unit = 0;
  // Counting up instead of a logarithm keeps exact powers of 1024 in the higher unit.
  while (unit < UNITS.length - 1 && bytes >= 1024 ** (unit + 1)) unit++;
  return `${(bytes / 1024 ** unit).toFixed(2)} ${UNITS[unit]}`;
}
