export { default as ReminderBanner } from './ReminderBanner.vue'
