/**
 * Types the packaged fonts' paths, their subset ranges and the environment that points Chromium at
 * them.
 */
export const FONTS_DIR: string;
export const PACKAGED_FONTS: { file: string; source: string; collectionIndex: number }[];
export const SUBSET_UNICODES: string;
export const FONTCONFIG_FILE: string;
export function chromiumFontEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
