import type { FastifyInstance } from 'fastify'
import type { SandboxConfig } from './app/operation'
import type { Db } from './db'
import { registerTestRoutes } from './auth/test-routes'

/** The routes beside the operations: object storage, geocoding, pictures, fonts, web pages, test helpers. */
export async function registerExtras(app: FastifyInstance, db: Db, config: SandboxConfig): Promise<void> {
  if (config.testMode) registerTestRoutes(app, db)
}
