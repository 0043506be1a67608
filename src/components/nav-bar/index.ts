export { default as NavBar } from './NavBar.vue'
export { NAV_BAR_HEIGHT, navBarLayout } from './layout'
