// The parts the two SMS-code screens (sign-in, phone binding) share: the code button's countdown and request steps,
// the back arrow placed below the status bar, and the screens' common styles (`sms-screen.css`).
export { default as ScreenBack } from './ScreenBack.vue'
export { SCREEN_TOP_REFERENCE, screenTop } from './screen-top'
export * from './sms-code'
