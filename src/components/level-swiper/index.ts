export { default as LevelSwiper } from './LevelSwiper.vue'
export { cardTag, shownTexts, type CardProgress, type ShownTexts } from './level-card'
export { LEVEL_THEMES, themeAt, contrastRatio, darken, type LevelTheme } from './themes'
