import { vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

/**
 * The click-word captcha for a screen's test: it has its own tests, so here it only has to be
 * opened and to raise its success. Give `component` as the `Verify` stub.
 */
export function captchaStandIn() {
  const shown = vi.fn();
  const component = defineComponent({
    name: 'Verify',
    emits: ['success'],
    setup(_props, { expose }) {
      expose({ show: shown });
      return () => h('div', { class: 'verify-stub' });
    },
  });
  /** Raises the captcha's success with this proof on the screen mounted in `wrapper`. */
  function pass(wrapper: VueWrapper, captchaVerification: string): void {
    wrapper.findComponent(component).vm.$emit('success', { captchaVerification });
  }
  return { shown, component, pass };
}
