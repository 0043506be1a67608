// The five membership themes, V1 to V5. Colours follow the card and page pictures of each level; texts drawn over a
// picture sit on a scrim of the given strength so they stay readable (WCAG AA) on either end of its gradient.

export { contrastRatio, darken } from '@/static/contrast'

export interface LevelTheme {
  /** The level's name on the card. */
  name: string
  /** The card picture's gradient, light end then dark end. */
  card: [string, string]
  /** Black laid over the card picture under its texts, 0-1. */
  cardScrim: number
  /** Texts on the card. */
  cardText: string
  /** The tag chip on the card: background and text. */
  tag: [string, string]
  /** Progress bar: track and fill (the dot takes the fill). */
  bar: [string, string]
  /** The page picture's colour at its top, under the white navigation title, and its lower end. */
  page: [string, string]
  /** Black laid over the top of the page picture, 0-1. */
  pageScrim: number
  /** Titles and highlights on the white boxes of the page. */
  accent: string
}

export const LEVEL_THEMES: readonly LevelTheme[] = [
  {
    name: '青铜会员',
    card: ['#9aa7b8', '#5f6f86'],
    cardScrim: 0.34,
    cardText: '#ffffff',
    tag: ['#ffffff', '#4a5568'],
    bar: ['rgba(255,255,255,0.35)', '#ffffff'],
    page: ['#5f6f86', '#9aa7b8'],
    pageScrim: 0.2,
    accent: '#4a5568',
  },
  {
    name: '白银会员',
    card: ['#7bd3a8', '#2f9e6e'],
    cardScrim: 0.42,
    cardText: '#ffffff',
    tag: ['#ffffff', '#1f6f4c'],
    bar: ['rgba(255,255,255,0.35)', '#ffffff'],
    page: ['#2f9e6e', '#7bd3a8'],
    pageScrim: 0.3,
    accent: '#1f6f4c',
  },
  {
    name: '黄金会员',
    card: ['#7fb6ff', '#3a6fd8'],
    cardScrim: 0.42,
    cardText: '#ffffff',
    tag: ['#ffffff', '#2451a8'],
    bar: ['rgba(255,255,255,0.35)', '#ffffff'],
    page: ['#3a6fd8', '#7fb6ff'],
    pageScrim: 0.2,
    accent: '#2451a8',
  },
  {
    name: '铂金会员',
    card: ['#c59bff', '#7a45d6'],
    cardScrim: 0.4,
    cardText: '#ffffff',
    tag: ['#ffffff', '#5b2aa8'],
    bar: ['rgba(255,255,255,0.35)', '#ffffff'],
    page: ['#7a45d6', '#c59bff'],
    pageScrim: 0.15,
    accent: '#5b2aa8',
  },
  {
    name: '钻石会员',
    card: ['#ffd889', '#d99a1e'],
    cardScrim: 0,
    cardText: '#3d2600',
    tag: ['#3d2600', '#ffe7a8'],
    bar: ['rgba(61,38,0,0.2)', '#5c3a00'],
    page: ['#d99a1e', '#ffd889'],
    pageScrim: 0.4,
    accent: '#8a5a00',
  },
]

/** The theme of card or level index `index` (0 = V1); out-of-range indexes take the nearest theme. */
export function themeAt(index: number): LevelTheme {
  const i = Number.isFinite(index) ? Math.min(LEVEL_THEMES.length - 1, Math.max(0, Math.trunc(index))) : 0
  return LEVEL_THEMES[i]
}
