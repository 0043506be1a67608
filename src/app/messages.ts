// Moved below the shell to src/core/messages.ts; this re-export keeps older imports working until they move.
export * from '@/core/messages'
