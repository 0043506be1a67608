import { defineOperation, type LooseContext } from '../app/operation'
import { sha256 } from '../auth/crypto'
import { credentialIssuer, type UploadKind } from '../cos/credentials'

// Temporary object-storage credentials: order and review screenshots go under "progress/<user>", avatars under
// "avatar/<user>"; an upload outside the caller's own prefix is refused by the storage.
// The credentials are tied to the session that asked for them, so signing out or closing the account ends them too.
function issue(ctx: LooseContext & { user: { id: number } }, kind: UploadKind) {
  return credentialIssuer.issue(ctx.user.id, kind, ctx.now, ctx.config.publicUrl, sha256(ctx.token ?? ''))
}

export const cosOperations = [
  defineOperation('general.getImgCosKey', (ctx) => issue(ctx, 'progress')),
  defineOperation('general.getAvatrCosKey', (ctx) => issue(ctx, 'avatar')),
]
