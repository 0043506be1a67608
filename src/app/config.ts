// Moved below the shell to src/core/config.ts; this re-export keeps older imports working until they move.
export * from '@/core/config'
