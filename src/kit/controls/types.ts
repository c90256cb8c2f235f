import type { ComputedRef, ShallowUnwrapRef } from 'vue';

// What each control exposes, typed where the control is defined. `…Expose` is what the
// control hands to defineExpose; `…Instance` is what a parent's template ref reads,
// with exposed refs unwrapped to their values.

export interface CountdownCodeExpose {
  /** starts the 60-second countdown */
  start(): void;
  /** stops it and shows the idle text again */
  reset(): void;
  /** false while the countdown runs */
  canGetCode: ComputedRef<boolean>;
}
export type CountdownCodeInstance = ShallowUnwrapRef<CountdownCodeExpose>;

export interface WebViewExpose {
  /** hands an answer script to the page the frame shows now */
  evalJS(script: string): void;
}
export type WebViewInstance = WebViewExpose;

export interface ImageCropperExpose {
  /** asks for a picture and opens it in the cropper */
  chooseImage(): Promise<void>;
}
export type ImageCropperInstance = ImageCropperExpose;

/** The cropped picture: a local path that uploadFile can send, and its size in pixels. */
export interface CropResult {
  tempFilePath: string;
  width: number;
  height: number;
}

/** What the list under the load-more footer is doing; the control owns the wording. */
export type LoadMoreStatus = 'more' | 'loading' | 'no-more';
