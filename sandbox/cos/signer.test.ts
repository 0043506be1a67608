// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseKeyTime, signPostPolicy } from './signer'

// The service's published example: secret key, key time and policy text with the three values it derives.
const POLICY = `{
    "expiration": "2019-08-30T09:38:12.414Z",
    "conditions": [
        { "acl": "default" },
        { "bucket": "examplebucket-1250000000" },
        [ "starts-with", "$key", "folder/subfolder/" ],
        [ "starts-with", "$Content-Type", "image/" ],
        [ "starts-with", "$success_action_redirect", "https://my.website/" ],
        [ "eq", "$x-cos-server-side-encryption", "AES256" ],
        { "q-sign-algorithm": "sha1" },
        { "q-ak": "AKIDQjz3ltompVjBni5LitkWHFlFpwkn9U5q" },
        { "q-sign-time": "1567150692;1567157892" }
    ]
}`

describe('signPostPolicy', () => {
  it('matches the published example', () => {
    expect(signPostPolicy('BQYIM75p8x0iWVFSIgqEKwFprpRSVHlz', '1567150692;1567157892', POLICY)).toEqual({
      signKey: '39acc8c9f34ba5b19bce4e965b370cd3f62d2fba',
      stringToSign: 'd5d903b8360468bc81c1311f134989bc8c8b5b89',
      signature: '7758dc9a832e9d301dca704cacbf9d9f8172fdef',
    })
  })
})

describe('parseKeyTime', () => {
  it.each([
    ['1567150692;1567157892', { start: 1567150692, end: 1567157892 }],
    ['1567157892;1567150692', null],
    ['1567150692', null],
    ['a;b', null],
    ['1;2;3', null],
  ])('%j', (text, expected) => {
    expect(parseKeyTime(text)).toEqual(expected)
  })
})
