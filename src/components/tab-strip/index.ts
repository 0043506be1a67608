export { default as TabStrip } from './TabStrip.vue'
export { stripEdges, useStripEdges, type StripEdges } from './edges'
