/**
 * Types the synchronous cmap reader for TypeScript callers such as the font tests.
 */
export function mappedCodePoints(file: string): Set<number>;
