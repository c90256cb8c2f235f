/**
 * Types the list of text sources and the collector that turns them into one string.
 */
export const FONT_TEXT_SOURCES: string[];
export const CONTROL_KIT_TEXTS: string;
export function fontText(options?: { root?: string; sources?: string[] }): string;
