// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseKeyTime, signPostPolicy } from './signer'
import { POLICY_VECTOR } from '../../src/services/upload/cos-vector.fixture'

describe('signPostPolicy', () => {
  it('matches the published example', () => {
    // The whole returned object is compared with the fixture, not the signature alone.
    const { secretKey, keyTime, policy, signed } = POLICY_VECTOR
    expect(signPostPolicy(secretKey, keyTime, policy)).toEqual(signed)
  })
})

describe('parseKeyTime', () => {
  // Only two numbers parse; an end before the start, a single part, letters or three parts give
  // null.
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
