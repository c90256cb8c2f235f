import { listOf } from '@/common/reply';
import { recordsOf, type ServiceCategory, type ServiceItem } from '@/api/records';

/**
 * The icon of a catalogue entry: the address of its first picture, the empty text
 * when that picture names none, undefined when the entry has no picture at all.
 */
export function firstPictureUrl(entry: ServiceItem): string | undefined {
  const first = listOf<unknown>(entry.iconImages)[0];
  if (first === undefined) return undefined;
  const url = first !== null && typeof first === 'object' ? (first as { url?: unknown }).url : undefined;
  return typeof url === 'string' ? url : '';
}

/** The address to show as a service's icon, or undefined when its place stays empty. */
export function iconOf(item: ServiceItem): string | undefined {
  return typeof item.url === 'string' && item.url !== '' ? item.url : undefined;
}

/**
 * The categories of a serviceCategory reply, in its order, each entry prepared by
 * `prepare`. Rows or entries that are not records are dropped, and a category
 * without a list of entries gets an empty one, so a bad reply cannot break the grid.
 */
export function categoriesOf(rows: unknown, prepare: (entry: ServiceItem) => ServiceItem): ServiceCategory[] {
  return recordsOf<ServiceCategory>(listOf(rows)).map((category) => ({
    ...category,
    categorySubcats: recordsOf<ServiceItem>(listOf(category.categorySubcats)).map(prepare),
  }));
}
