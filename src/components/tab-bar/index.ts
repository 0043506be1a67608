export { default as TabBar } from './TabBar.vue'
export { TAB_ITEMS, tabBarLayout, type TabItem } from './tabs'
