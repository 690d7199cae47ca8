export * from './navigator';
export * from './hooks';
export { default as PageHost } from './PageHost.vue';
