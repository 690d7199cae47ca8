export * from './navigator';
export * from './hooks';
export { afterPaint } from './afterPaint';
export { default as PageHost } from './PageHost.vue';
