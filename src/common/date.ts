// The back end sends times as "yyyy-mm-dd hh:mm:ss" (or with "/" or "T"); only the date is shown.
const LEADING_DATE = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?!\d)/;

const pad = (value: number | string): string => String(value).padStart(2, '0');

/**
 * "yyyy-mm-dd" of a publish time. The date is read from the text itself, so no
 * time zone can move it to another day; a millisecond count is read as local
 * time. A value that holds no date is given back as it came.
 */
export function toDateText(value: unknown): string {
  if (typeof value === 'string') {
    const match = LEADING_DATE.exec(value.trim());
    if (match) return `${match[1]}-${pad(match[2])}-${pad(match[3])}`;
    return value;
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    const date = new Date(value);
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  }
  return value === undefined || value === null ? '' : String(value);
}
