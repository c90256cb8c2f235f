// The controls only some screens draw; they load with those screens, not at start.
export { default as CountdownCode } from './CountdownCode.vue';
export { default as WebView } from './WebView.vue';
export { default as LoadMore } from './LoadMore.vue';
export { default as ImageCropper } from './ImageCropper.vue';
