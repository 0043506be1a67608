export { default as TaskList } from './TaskList.vue'
export * from './task-card'
