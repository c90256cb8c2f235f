/** The request data of most endpoints: a new record with the caller's fields, one level deep. */
export function copyOf<T extends object>(data: T | undefined): Partial<T> {
  return { ...(data ?? {}) } as Partial<T>;
}
