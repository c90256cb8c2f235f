import type { InjectionKey, Ref, ShallowUnwrapRef } from 'vue';

/** What the popup wrapper and its container see of a click-word captcha. */
export interface VerifyPointsHandle {
  refresh(): void;
}

/** What the popup wrapper (`Verify`) exposes; `VerifyInstance` is what a template ref reads. */
export interface VerifyExpose {
  show(): void;
  clickShow: Ref<boolean>;
}
export type VerifyInstance = ShallowUnwrapRef<VerifyExpose>;

/**
 * The captcha raises `ready` and `error` on its container rather than on itself,
 * and closes the popup it sits in after a success; the wrapper provides this.
 */
export interface VerifyContainer {
  raise(event: 'ready' | 'error', component: VerifyPointsHandle): void;
  closePopup(): void;
}

export const verifyContainerKey: InjectionKey<VerifyContainer> = Symbol('verifyContainer');
