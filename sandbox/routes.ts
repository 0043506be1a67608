/*
 * Attaches the server's routes that are not operations, one group after the other. The test
 * helpers are added only when the configuration turns test mode on; otherwise nothing here
 * registers their paths.
 */
import type { FastifyInstance } from 'fastify'
import type { SandboxConfig } from './app/operation'
import type { Db } from './db'
import { registerAssets } from './assets/routes'
import { registerTestRoutes } from './auth/test-routes'
import { credentialIssuer } from './cos/credentials'
import { registerCos } from './cos/routes'
import { registerRegeo } from './geo/regeo'

/** The routes beside the operations: object storage, geocoding, pictures, fonts, web pages, test helpers. */
export async function registerExtras(app: FastifyInstance, db: Db, config: SandboxConfig): Promise<void> {
  await registerCos(app, db, credentialIssuer, config)
  registerRegeo(app, db)
  registerAssets(app, config)
  if (config.testMode) await registerTestRoutes(app, db, config.publicUrl)
}
