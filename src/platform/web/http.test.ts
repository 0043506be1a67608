/*
 * Exercises the web HTTP API against stub fetch functions, so no request leaves the test. Stubs
 * record the address and init they were given, and the tests compare these with what a caller
 * passed in. Other stubs refuse or never answer, to show which failure code and text the caller
 * gets. The upload test also uses a real file registry, because a local path must first be turned
 * back into its bytes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFileRegistry } from './context'
import { createHttp } from './http'

type FetchArgs = [string, RequestInit]

/**
 * Records a call before answering it, so the arguments can be read from seen even when the answer
 * rejects.
 */
function httpWith(answer: (url: string, init: RequestInit) => Promise<Response>) {
  const seen: FetchArgs[] = []
  const fetchFn = ((url: string, init: RequestInit) => {
    seen.push([url, init])
    return answer(url, init)
  }) as unknown as typeof fetch
  return { http: createHttp(createFileRegistry(), () => fetchFn), seen }
}

/** A fetch that answers only when aborted, as a server that never replies. */
function never(_url: string, init: RequestInit): Promise<Response> {
  return new Promise((_resolve, reject) => {
    // Rejects with the same kind of error a real fetch gives on abort, so the code under test must
    // work out for itself that its own clock was the cause.
    init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
  })
}

// Fake timers set by one test would otherwise stay on and stall timers in the next.
afterEach(() => {
  vi.useRealTimers()
})

describe('web HTTP', () => {
  it('sends GET fields as the query and reads JSON, text and bytes', async () => {
    const { http, seen } = httpWith(async () => new Response('{"code":200,"data":[1]}', { status: 200, headers: { 'X-Trace': 't1' } }))
    const res = await http.request({ url: 'http://api.test/list?x=1', data: { pageId: 0, region: '杭州 西湖', skip: null, flag: false } })
    // The address already has a query, so the fields are joined with &. The null field is left
    // out, while 0 and false are real values and stay; a space is written as +.
    expect(seen[0][0]).toBe('http://api.test/list?x=1&pageId=0&region=%E6%9D%AD%E5%B7%9E+%E8%A5%BF%E6%B9%96&flag=false')
    expect(seen[0][1].body).toBeUndefined()
    expect(res).toMatchObject({ status: 200, headers: { 'x-trace': 't1' }, data: { code: 200, data: [1] } })

    // A new Response is built for each call, because a body can be read only once and three
    // requests go through this stub.
    const { http: textHttp } = httpWith(async () => new Response('<html>oops</html>', { status: 502 }))
    // A 502 resolves, since an error status is still an answer, and text that is not JSON comes
    // back as it was.
    await expect(textHttp.request({ url: 'http://api.test/x' })).resolves.toMatchObject({ status: 502, data: '<html>oops</html>' })
    await expect(textHttp.request({ url: 'http://api.test/x', responseType: 'text' })).resolves.toMatchObject({ data: '<html>oops</html>' })
    const bytes = await textHttp.request<ArrayBuffer>({ url: 'http://api.test/x', responseType: 'arraybuffer' })
    expect(new TextDecoder().decode(bytes.data)).toBe('<html>oops</html>')
  })

  // In the form row the nested obj travels as percent-encoded JSON text; in the JSON row it stays
  // an object and type stays a number.
  it.each([
    ['form', { 'content-type': 'application/x-www-form-urlencoded' }, 'mobile=138&type=4&obj=%7B%22a%22%3A1%7D', 'application/x-www-form-urlencoded'],
    ['JSON by default', undefined, '{"mobile":"138","type":4,"obj":{"a":1}}', 'application/json'],
  ])('encodes a POST body as %s', async (_label, headers, body, type) => {
    const { http, seen } = httpWith(async () => new Response('{}'))
    await http.request({ url: 'http://api.test/login', method: 'POST', data: { mobile: '138', type: 4, obj: { a: 1 } }, headers })
    const init = seen[0][1]
    expect(init.body).toBe(body)
    // The name is compared in lower case, so the check holds however the header is spelled.
    expect(Object.entries(init.headers as Record<string, string>).find(([k]) => k.toLowerCase() === 'content-type')?.[1]).toBe(type)
  })

  it('gives up after the time-out with a time-out failure', async () => {
    // Must come before the request, which sets its timer at once and would otherwise use the real
    // clock.
    vi.useFakeTimers()
    const { http } = httpWith(never)
    const pending = http.request({ url: 'http://api.test/slow', timeout: 60000 })
    // The expectation is attached before the clock moves; a rejection with no handler yet would be
    // reported as unhandled.
    const outcome = expect(pending).rejects.toMatchObject({ code: 'timeout', errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(59999)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
  })

  it('turns a refused connection into a network failure carrying the browser text', async () => {
    const { http } = httpWith(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(http.request({ url: 'http://api.test/x' })).rejects.toMatchObject({ code: 'network', errMsg: 'request:fail Failed to fetch' })
  })

  it('uploads a local file as the last form field, letting the browser set the multipart type', async () => {
    const files = createFileRegistry()
    const seen: FetchArgs[] = []
    const fetchFn = (async (url: string, init: RequestInit) => {
      seen.push([url, init])
      return new Response('', { status: 204, headers: { Location: 'bucket.cos/p/1a.jpg' } })
    }) as unknown as typeof fetch
    const http = createHttp(files, () => fetchFn)
    const local = files.add(new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), 'a.jpg')
    // The upload takes the file's name from what follows the last slash, so the path has to end in
    // it.
    expect(local.path.endsWith('/a.jpg')).toBe(true)

    const res = await http.upload({
      url: 'http://cos.test/bucket', filePath: local.path, name: 'file',
      formData: { key: 'p/1a.jpg', policy: 'e30=' }, headers: { 'Content-Type': 'multipart/form-data', 'x-token': 't' },
    })
    expect(res).toEqual({ status: 204, headers: { location: 'bucket.cos/p/1a.jpg' }, data: '' })
    const init = seen[0][1]
    // Only the caller's Content-Type is dropped; a multipart type without a boundary could not be
    // parsed by the server.
    expect(init.headers).toEqual({ 'x-token': 't' })
    const form = init.body as FormData
    expect([...form.keys()]).toEqual(['key', 'policy', 'file'])
    expect((form.get('file') as File).name).toBe('a.jpg')
  })
})
