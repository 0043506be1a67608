// @vitest-environment node
// The whole picture upload against the sandbox's object storage over real HTTP: credentials, the
// signed form, the returned address, and the stored bytes served back.
import { createServer } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createFileRegistry } from '@/platform/web/context'
import { createHttp } from '@/platform/web/http'
import { startSandbox } from '../../../sandbox/server'
import { signIn } from '../../../sandbox/test/harness'
import { useUserStore } from '@/store/user'

const where = vi.hoisted(() => ({ base: '' }))
vi.mock('@/core/config', async (original) => ({
  ...(await original<typeof import('@/core/config')>()),
  get BASE_URL() {
    return where.base
  },
  get COS_BASE_URL() {
    return `${where.base}/cos`
  },
}))

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => done(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/** A 64x64 PNG-sized payload: the PNG signature, then filler bytes. */
function avatarBytes(): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(new ArrayBuffer(12 * 1024))
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  for (let i = 8; i < bytes.length; i += 1) bytes[i] = (i * 31) % 251
  return bytes
}

let sandbox: Awaited<ReturnType<typeof startSandbox>>
let session: { token: string; userId: number }

beforeAll(async () => {
  const port = await freePort()
  sandbox = await startSandbox({ port, host: '127.0.0.1', dataFile: ':memory:', testMode: true, reviewDelayMs: 60_000, log: { info() {}, warn() {}, error() {} } as never })
  where.base = sandbox.url
  session = await signIn(sandbox as never, '13922220001')
}, 60_000)

afterAll(async () => {
  await sandbox?.close()
})

describe('uploadFile against the sandbox bucket', () => {
  function phoneWith(storage: Record<string, unknown>) {
    const files = createFileRegistry()
    const phone = createFakePlatform({ storage: { platform: 'website', ...storage } })
    installPlatform({ ...phone, http: createHttp(files) })
    return files
  }

  it.each(['center', 'progress'])('type %s: the returned address serves the same bytes', async (type) => {
    const files = phoneWith({ cqd_mobile_token: session.token, USERID: session.userId })
    const bytes = avatarBytes()
    const file = files.add(new Blob([bytes], { type: 'image/png' }), 'avatar.png')
    const address = await useUserStore().uploadFile({ filePath: file.path, type })
    const prefix = type === 'progress' ? 'progress' : 'avatar'
    expect(address).toMatch(new RegExp(`^${sandbox.url}/cos/zorvik-1250000000/${prefix}/${session.userId}/\\d{13}avatar\\.png$`))
    const served = await fetch(address)
    expect(served.status).toBe(200)
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes)
  })

  it('a signed-out upload fails at the credentials and sends no picture', async () => {
    const files = phoneWith({})
    const file = files.add(new Blob([avatarBytes()], { type: 'image/png' }), 'a.png')
    await expect(useUserStore().uploadFile({ filePath: file.path, type: 'center' })).rejects.toBeTruthy()
  })

  it('a picture the storage refuses fails with its error', async () => {
    const files = phoneWith({ cqd_mobile_token: session.token, USERID: session.userId })
    const file = files.add(new Blob(['not a picture'], { type: 'text/plain' }), 'notes.txt')
    await expect(useUserStore().uploadFile({ filePath: file.path, type: 'center' })).rejects.toMatchObject({ code: 'InvalidArgument', status: 400 })
  })
})
