export { default as ShareBox } from './ShareBox.vue'
export * from './share-box'
