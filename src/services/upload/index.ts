// Pictures to object storage: temporary credentials from the server, then a signed form upload to the bucket.
import { general } from '@/api/general'
import type { CosCredentials } from '@/api/types'
import { COS_BASE_URL } from '@/core/config'
import { Loading, Toast } from '@/core/messages'
import { usePlatform } from '@/platform'
import { CosUploadError, bucketUrl, fileNameOf, locationOf, objectKey, postObjectFields, publicAddress, uploadFailure } from './cos'

export { CosUploadError } from './cos'

const BROKEN_ANSWER = '请求异常'

/** `type` "progress": order and review screenshots; any other value: an avatar. */
export interface UploadRequest {
  filePath: string
  type: 'progress' | 'center' | (string & {})
}

/** The storage service's own texts are for developers; a refusal tells the user only that the picture did not go. */
export const UPLOAD_REFUSED = '图片上传失败，请重试'
const OWN_UPLOAD_FAILURES = new Set(['InvalidCredentials', 'NetworkError', 'NoLocation', 'CryptoUnavailable'])

/**
 * An upload that failed after the credentials arrived is reported as a failed request is: the caller's indicator
 * comes down and a message takes its place, so no screen is left waiting behind "上传中".
 */
function reportUploadFailure(error: unknown): void {
  Loading.hide()
  const own = error instanceof CosUploadError && OWN_UPLOAD_FAILURES.has(error.code)
  Toast(own ? error.message : UPLOAD_REFUSED)
}

/** The form upload under the credentials `cos`; rejects with the storage service's error. */
async function storeObject(cos: CosCredentials, filePath: string, fileName: string): Promise<string> {
  const now = Date.now()
  const key = objectKey(cos.prefix, now, fileName)
  const formData = await postObjectFields(cos, key, now)
  let response
  try {
    response = await usePlatform().http.upload({
      url: bucketUrl(COS_BASE_URL, cos.Bucket, cos.Region),
      filePath,
      name: 'file',
      formData,
    })
  } catch (error) {
    throw new CosUploadError('NetworkError', '当前设备无网络或网络较差', undefined, error)
  }
  const body = typeof response.data === 'string' ? response.data : ''
  if (response.status < 200 || response.status >= 300) throw uploadFailure(response.status, body)
  const location = locationOf(response.headers ?? {}, body)
  if (!location) throw new CosUploadError('NoLocation', BROKEN_ANSWER, response.status)
  return publicAddress(location, cos.url, cos.originUrl)
}

/**
 * Uploads a local picture to object storage; yields its public address. Every failure has been shown when the
 * action rejects (by the request client for the credentials, here for the storage), as with any failed request.
 */
export async function uploadFile({ filePath, type }: UploadRequest): Promise<string> {
  const fileName = fileNameOf(filePath)
  const answer = await (type === 'progress' ? general.getImgCosKey() : general.getAvatrCosKey())
  try {
    return await storeObject(answer.data, filePath, fileName)
  } catch (error) {
    reportUploadFailure(error)
    throw error
  }
}
