export { default as GrabTicker } from './GrabTicker.vue'
export { timeAgo } from './time-ago'
export * from './barrage'

/** What a host calls on the ticker it holds through a template ref. */
export interface GrabTickerHandle {
  start(): void
  stop(): void
  sendBarrage(message?: import('@/api/types').GrabMessage): void
}
