/*
 * Checks the form-upload helpers as pure functions, with no request sent. The signer is held to
 * fixed values first, then to the form fields built on top of it. The rest covers the strings
 * around an upload: object key, bucket endpoint, the location read from the answer, the public
 * address made from it, and the error for a refusal.
 */
import { describe, expect, it } from 'vitest'
import { bucketUrl, fileNameOf, locationOf, objectKey, postObjectFields, publicAddress, signPolicy, uploadFailure } from './cos'
import { POLICY_VECTOR } from './cos-vector.fixture'

describe('POST Object signer', () => {
  it('matches the documented test vector', async () => {
    const { secretKey, keyTime, policy, signed } = POLICY_VECTOR
    expect(await signPolicy(secretKey, keyTime, policy)).toEqual({ keyTime, ...signed })
  })

  it('signs a policy bound to the one key, the credentials and their expiry', async () => {
    const cos = {
      credentials: { tmpSecretId: 'AKIDid', tmpSecretKey: 'secret', sessionToken: 'tok.en' },
      expiredTime: 1700001800,
      Bucket: 'b-125',
      Region: 'ap-shanghai',
      prefix: 'avatar/7',
      url: '',
      originUrl: '',
    }
    // The start is floored to seconds, 1700000000123 ms giving 1700000000; `expiredTime` is
    // already in seconds and serves as both the key time's end and the policy's expiration.
    const fields = await postObjectFields(cos, 'avatar/7/1700000000000a.png', 1700000000123)
    const policy = JSON.parse(atob(fields.policy)) as { expiration: string; conditions: unknown[] }
    expect(policy.expiration).toBe('2023-11-14T22:43:20.000Z')
    // `arrayContaining` ignores order and extra entries, so the policy's `$success_action_status`
    // condition goes unlisted here without failing.
    expect(policy.conditions).toEqual(expect.arrayContaining([
      { 'q-sign-algorithm': 'sha1' }, { 'q-ak': 'AKIDid' }, { 'q-sign-time': '1700000000;1700001800' },
      { bucket: 'b-125' }, ['eq', '$key', 'avatar/7/1700000000000a.png'],
    ]))
    expect(fields).toMatchObject({ key: 'avatar/7/1700000000000a.png', 'q-ak': 'AKIDid', 'q-key-time': '1700000000;1700001800', 'x-cos-security-token': 'tok.en' })
    // Signing the decoded form field again shows that the signature covers the very text sent: a
    // policy serialised differently by one byte would hash to another value.
    const again = await signPolicy('secret', fields['q-key-time'], atob(fields.policy))
    expect(fields['q-signature']).toBe(again.signature)
  })
})

describe('object key and address', () => {
  it.each([
    ['blob:http://x/1#/IMG_1.jpg', 'IMG_1.jpg'],
    ['/tmp/a/b.png', 'b.png'],
    ['plain.jpg', 'plain.jpg'],
  ])('file name of %s is %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name)
  })

  it('puts nothing between the milliseconds and the file name', () => {
    expect(objectKey('progress/3', 1700000000123, 'a.jpg')).toBe('progress/3/1700000000123a.jpg')
  })

  // A configured endpoint loses its trailing slashes and takes the bucket as a path segment; the
  // region counts only when the endpoint is empty.
  it.each([
    ['', 'b-1', 'ap-guangzhou', 'https://b-1.cos.ap-guangzhou.myqcloud.com'],
    ['http://127.0.0.1:3100/cos/', 'b-1', 'ap-guangzhou', 'http://127.0.0.1:3100/cos/b-1'],
  ])('bucket endpoint %s', (endpoint, bucket, region, url) => {
    expect(bucketUrl(endpoint, bucket, region)).toBe(url)
  })

  // The header wins over the body, and a scheme is cut from either; with neither, the result is
  // '', which `uploadFile` reports as `NoLocation`.
  it.each([
    [{ location: 'b.cos.ap.myqcloud.com/k/1a.png' }, '', 'b.cos.ap.myqcloud.com/k/1a.png'],
    [{ location: 'http://127.0.0.1:3100/cos/b/k.png' }, '', '127.0.0.1:3100/cos/b/k.png'],
    [{}, '<PostResponse><Location>http://h/x/1.png</Location></PostResponse>', 'h/x/1.png'],
    [{}, '', ''],
  ])('location from %o and %s', (headers, body, location) => {
    expect(locationOf(headers, body)).toBe(location)
  })

  it.each([
    ['b.cos.myqcloud.com/k.png', 'https://b.cos.myqcloud.com', 'https://cdn.example.com', 'https://cdn.example.com/k.png'],
    ['b.cos.myqcloud.com/k.png', 'https://b.cos.myqcloud.com', '', 'https://b.cos.myqcloud.com/k.png'],
    ['127.0.0.1:3100/cos/b/k.png', 'https://127.0.0.1:3100', 'http://127.0.0.1:3100', 'http://127.0.0.1:3100/cos/b/k.png'],
    // Only the first occurrence is replaced, and "$" in the replacement is literal.
    ['host/host/k.png', 'host', 'x$&', 'https://x$&/host/k.png'],
  ])('address of %s with url %s and originUrl %s', (location, url, originUrl, address) => {
    expect(publicAddress(location, url, originUrl)).toBe(address)
  })

  it('reads the service error document', () => {
    const error = uploadFailure(403, '<?xml version="1.0"?><Error><Code>AccessDenied</Code><Message>Request has expired</Message></Error>')
    expect(error).toMatchObject({ code: 'AccessDenied', message: 'Request has expired', status: 403 })
    expect(uploadFailure(502, 'Bad gateway')).toMatchObject({ code: 'HTTP502', status: 502 })
  })
})
