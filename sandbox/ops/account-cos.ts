import { defineOperation } from '../app/operation'
import { credentialIssuer } from '../cos/credentials'

// Temporary object-storage credentials: order and review screenshots go under "progress/<user>", avatars under
// "avatar/<user>"; an upload outside the caller's own prefix is refused by the storage.
export const cosOperations = [
  defineOperation('general.getImgCosKey', (ctx) => credentialIssuer.issue(ctx.user.id, 'progress', ctx.now, ctx.config.publicUrl)),
  defineOperation('general.getAvatrCosKey', (ctx) => credentialIssuer.issue(ctx.user.id, 'avatar', ctx.now, ctx.config.publicUrl)),
]
