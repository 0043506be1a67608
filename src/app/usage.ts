// Moved below the shell to src/core/usage.ts; this re-export keeps older imports working until they move.
export * from '@/core/usage'
