export { default as NewUserPopup } from './NewUserPopup.vue'
