import { toDateText } from '@/common/date';

/** The earliest selectable birthday: 1920-01-01 00:00 UTC. */
export const EARLIEST_BIRTH_TIME = -1577923200000;

/**
 * The picker works in local calendar days; its earliest day is the calendar day of
 * that instant, so no time zone west of UTC can offer 31 December 1919.
 */
export function earliestBirthDay(): Date {
  const instant = new Date(EARLIEST_BIRTH_TIME);
  return new Date(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate());
}

const pad = (value: number): string => String(value).padStart(2, '0');

/** The picker's year, month and day columns of a time, in local time. */
export function columnsOf(time: number): string[] {
  const date = new Date(time);
  return [String(date.getFullYear()), pad(date.getMonth() + 1), pad(date.getDate())];
}

/** Local midnight of the picked year, month and day; undefined when they do not name a day. */
export function timeOfColumns(values: readonly string[]): number | undefined {
  const [year, month, day] = values.map(Number);
  if (![year, month, day].every(Number.isInteger)) return undefined;
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date.getTime();
}

/** A picked time as the back end's birthday text, "yyyy-mm-dd" of the local date. */
export function birthDateText(time: number): string {
  return toDateText(time);
}
