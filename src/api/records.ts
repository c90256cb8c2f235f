// The back end's records as the screens read them.

export interface ServiceItem {
  serviceId?: number | string;
  name?: string;
  /** the icon's address */
  url?: string;
  /** the service's web address */
  path?: string;
  [field: string]: unknown;
}

export interface ActivityRecord {
  id?: number | string;
  activeTitle?: string;
  publishTime?: string;
  [field: string]: unknown;
}

/** A row of a list the tab shows, kept only when it is a record. */
export function recordsOf<T extends object>(rows: unknown[]): T[] {
  return rows.filter((row): row is T => row !== null && typeof row === 'object' && !Array.isArray(row));
}
