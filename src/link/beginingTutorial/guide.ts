// The beginner guide's title: the bar's a moment after the screen is ready, the embedded page's own after each show.
export const GUIDE_TITLE = '新手引导'
export const BAR_TITLE_DELAY_MS = 300
export const PAGE_TITLE_DELAY_MS = 500
