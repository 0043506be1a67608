/*
 * Takes picture uploads over HTTP, stores them in the cos_objects table and serves them back. An
 * upload is read part by part, judged by verifyPostObject, checked against the live session and
 * written under its key, in that order, so a refused request leaves no row. Refusals on the upload
 * path become XML error documents through sendError. Downloads need no credentials and look up the
 * row by bucket and key.
 */
import { createHash, randomBytes } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sessionIsLive } from '../auth/sessions'
import type { Db } from '../db'
import { BUCKET, type CredentialIssuer } from './credentials'
import { CosError, MAX_PICTURE_BYTES, verifyPostObject } from './post-object'

function xmlEscape(text: string): string {
  // Numeric references work for all five characters alike: & becomes &#38;.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function requestId(): string {
  return randomBytes(12).toString('hex')
}

function sendError(reply: FastifyReply, error: CosError, resource: string): FastifyReply {
  // One id goes into both the header and the document, so the two can be matched.
  const id = requestId()
  return reply
    .code(error.status)
    .header('content-type', 'application/xml')
    .header('x-cos-request-id', id)
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${xmlEscape(error.code)}</Code><Message>${xmlEscape(error.message)}</Message>` +
        `<Resource>${xmlEscape(resource)}</Resource><RequestId>${id}</RequestId><TraceId>${id}</TraceId></Error>`,
    )
}

function objectPath(key: string): string {
  // Encodes each segment separately to keep the slashes: "avatar/7/a b.png" becomes
  // "avatar/7/a%20b.png".
  return key.split('/').map(encodeURIComponent).join('/')
}

/**
 * The emulated object storage at /cos/<bucket>: POST Object form uploads under temporary credentials, and the stored
 * pictures served back (readable by anyone, like a public-read bucket, and drawable on a canvas).
 */
export async function registerCos(app: FastifyInstance, db: Db, issuer: CredentialIssuer, config: { publicUrl: string }): Promise<void> {
  // The nested scope confines the multipart parser to the upload routes; the download route below
  // is registered outside it.
  await app.register(async (scope) => {
    // The file limit is one byte above MAX_PICTURE_BYTES, so the parser does not cut off a file of
    // the largest permitted size.
    await scope.register(multipart, {
      limits: { fieldNameSize: 100, fieldSize: 16 * 1024, fields: 40, files: 1, parts: 41, fileSize: MAX_PICTURE_BYTES + 1 },
    })

    // Uploading to an existing key replaces the picture, its owner and its time instead of failing
    // or adding a second row.
    const insert = db.prepare(
      `INSERT INTO cos_objects (bucket, key, content_type, etag, body, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(bucket, key) DO UPDATE SET content_type = excluded.content_type, etag = excluded.etag, body = excluded.body,
         user_id = excluded.user_id, created_at = excluded.created_at`,
    )
    const store = (key: string, type: string, etag: string, body: Buffer, userId: number | null) =>
      insert.run(BUCKET, key, type, etag, body, userId, Date.now())

    const upload = async (request: FastifyRequest<{ Params: { bucket: string } }>, reply: FastifyReply) => {
      const { bucket } = request.params
      if (bucket !== BUCKET) return sendError(reply, new CosError(404, 'NoSuchBucket', 'The specified bucket does not exist.'), `/${bucket}`)
      if (!request.isMultipart()) return sendError(reply, new CosError(400, 'InvalidArgument', 'POST requires multipart/form-data'), '/')
      const fields = new Map<string, string>()
      let body: Buffer | null = null
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            // The service reads the file as the last field; fields after it are not part of the request.
            body = await part.toBuffer()
            break
          }
          // A field sent twice under the same name keeps its last value.
          if (typeof part.value === 'string') fields.set(part.fieldname, part.value)
        }
      } catch (error) {
        // Only the message text tells an exceeded limit from a malformed body, so this test
        // depends on the parser's wording.
        const tooLarge = error instanceof Error && /too large|limit/i.test(error.message)
        return sendError(
          reply,
          tooLarge
            ? new CosError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size')
            : new CosError(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.'),
          '/',
        )
      }
      // Null means no file part came. An empty file gives a buffer of length 0, which is truthy,
      // and is refused later as EntityTooSmall.
      if (!body) return sendError(reply, new CosError(400, 'InvalidArgument', 'Missing required form field: file'), '/')
      let accepted
      try {
        // Sixteen bytes cover the longest signature checked, the eight of PNG.
        accepted = verifyPostObject({ bucket, fields, fileSize: body.length, fileHead: body.subarray(0, 16), nowMs: Date.now() }, issuer)
      } catch (error) {
        if (error instanceof CosError) return sendError(reply, error, `/${fields.get('key') ?? ''}`)
        // Anything but a CosError is unexpected and goes on to Fastify's own error handling.
        throw error
      }
      // The token is read again because verifyPostObject returns only key and type, while the
      // session and user id are needed here. The session check ends the use of credentials that
      // have not yet expired once their session is over.
      const claims = issuer.readToken(fields.get('x-cos-security-token') ?? '')
      if (!claims || !sessionIsLive(db, claims.session, Date.now())) {
        return sendError(reply, new CosError(403, 'AccessDenied', 'Access Denied.'), `/${accepted.key}`)
      }
      // The quotes are part of the value, as HTTP requires for an ETag.
      const etag = `"${createHash('md5').update(body).digest('hex')}"`
      try {
        store(accepted.key, accepted.contentType, etag, body, claims.userId)
      } catch {
        return sendError(reply, new CosError(500, 'InternalError', 'We encountered an internal error. Please try again.'), `/${accepted.key}`)
      }
      const location = `${config.publicUrl}/cos/${bucket}/${objectPath(accepted.key)}`
      // A missing field gives NaN, which matches neither 201 nor 200, so the answer is 204; so
      // does a value such as 302.
      const status = Number(fields.get('success_action_status'))
      reply.header('ETag', etag).header('Location', location).header('x-cos-request-id', requestId())
      if (status === 201) {
        return reply
          .code(201)
          .header('content-type', 'application/xml')
          .send(
            `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Location>${xmlEscape(location)}</Location><Bucket>${bucket}</Bucket>` +
              `<Key>${xmlEscape(accepted.key)}</Key><ETag>${xmlEscape(etag)}</ETag></PostResponse>`,
          )
      }
      return reply.code(status === 200 ? 200 : 204).send()
    }
    scope.post('/cos/:bucket', upload)
    // Registered with and without the final slash, so both forms of the bucket address reach the
    // same handler.
    scope.post('/cos/:bucket/', upload)
  })

  app.get('/cos/:bucket/*', async (request, reply) => {
    // The router has already decoded the path once; decoding again would turn a key's own "%41" into "A".
    const { bucket, '*': key } = request.params as { bucket: string; '*': string }
    const row = db.prepare('SELECT content_type, etag, body FROM cos_objects WHERE bucket = ? AND key = ?').get(bucket, key) as
      | { content_type: string; etag: string; body: Buffer }
      | undefined
    if (!row) return sendError(reply, new CosError(404, 'NoSuchKey', 'The specified key does not exist.'), `/${key}`)
    return reply
      .header('content-type', row.content_type)
      .header('etag', row.etag)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(row.body)
  })
}
