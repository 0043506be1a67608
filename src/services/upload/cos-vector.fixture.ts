/**
 * The storage service's published POST Object example: the secret key, key time and policy text, with the three
 * values it derives. Both signers, the app's and the sandbox's, are checked against it.
 */
export const POLICY_VECTOR = {
  secretKey: 'BQYIM75p8x0iWVFSIgqEKwFprpRSVHlz',
  keyTime: '1567150692;1567157892',
  policy: `{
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
}`,
  signed: {
    signKey: '39acc8c9f34ba5b19bce4e965b370cd3f62d2fba',
    stringToSign: 'd5d903b8360468bc81c1311f134989bc8c8b5b89',
    signature: '7758dc9a832e9d301dca704cacbf9d9f8172fdef',
  },
} as const
