// Moved below the shell to src/core/events.ts; this re-export keeps older imports working until they move.
export * from '@/core/events'
