import type { TabBarDef } from '../router/types';

// Held for the app's lifetime: a picture the document has loaded once is drawn again from
// memory, also when the network has gone by the time its tab is first shown.
const held: HTMLImageElement[] = [];
const asked = new Set<string>();

export function tabBarPictures(tabBar: TabBarDef): string[] {
  const urls = [tabBar.backgroundImage, ...tabBar.items.flatMap((item) => [item.iconPath, item.selectedIconPath])];
  return urls.filter((url) => url !== '');
}

export function preloadPictures(urls: readonly string[]): void {
  for (const url of urls) {
    if (asked.has(url)) continue;
    asked.add(url);
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = url;
    held.push(picture);
  }
}

/** Every picture asked for so far, in order. */
export function preloadedPictures(): readonly string[] {
  return [...asked];
}
