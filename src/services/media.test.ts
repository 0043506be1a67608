/*
 * Runs the picture helpers against a fake phone instead of a real picker. Each test starts from a
 * newly installed platform, queues the picked files or a failure on it, calls a helper, then reads
 * back the recorded platform calls and toasts. The helpers look the platform up when they are
 * called, so the fake has to be installed first; a test that needs another system installs a
 * second fake over the first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, PlatformError } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { chooseImage, compressionQuality, previewImage } from './media'

let phone: FakePlatform

/**
 * The options are spread after the default, so a caller can replace even the platform name.
 */
function setUp(options: Parameters<typeof createFakePlatform>[0] = {}) {
  phone = createFakePlatform({ platform: 'android', ...options })
  installPlatform(phone)
}

beforeEach(() => setUp())

describe('chooseImage', () => {
  // The limit is 500 × 1024 = 512,000 bytes and only a larger file is compressed, so the exact
  // limit passes untouched; 1,024,000 bytes gives 512,000 / 1,024,000 × 100 = 50.
  it.each([
    ['a 400 kB JPEG is kept', 400 * 1024, null],
    ['exactly 512,000 bytes is kept', 512_000, null],
    ['1,024,000 bytes is compressed at quality 50', 1_024_000, 50],
  ])('%s', async (_name, size, quality) => {
    phone.pictures.pick([{ name: 'IMG_1.jpg', size }])
    const [path] = await chooseImage(1, ['album'])
    const compressions = phone.callsOf('pictures.compress')
    if (quality === null) {
      expect(compressions).toEqual([])
      expect(path).toMatch(/IMG_1\.jpg$/)
    } else {
      expect(compressions).toEqual([[expect.stringMatching(/IMG_1\.jpg$/), quality]])
      expect(path).toMatch(/^fake:\/\/compressed\//)
    }
    expect(phone.callsOf('pictures.choose')).toEqual([[{ count: 1, sources: ['album'], sizeType: ['original'] }]])
  })

  it('compresses each file over the limit on its own, keeping the order', async () => {
    phone.pictures.pick([{ name: 'a.png', size: 100 }, { name: 'b.jpg', size: 2_048_000 }, { name: 'c.jpeg', size: 10 }])
    const paths = await chooseImage(3)
    expect(paths.map((p) => p.split('/').pop())).toEqual(['a.png', 'b.jpg', 'c.jpeg'])
    expect(paths[1]).toMatch(/compressed/)
    // 512,000 / 2,048,000 × 100 = 25, and the single recorded call shows that the two small files
    // were left alone.
    expect(phone.callsOf('pictures.compress')).toEqual([[expect.any(String), 25]])
  })

  // Extensions are compared as written, so "JPG" misses the accepted "jpg". In the GIF case the
  // valid second file does not help, because the check reads the first one.
  it.each([
    ['capital JPG', [{ name: 'IMG.JPG' }]],
    ['a GIF', [{ name: 'x.gif' }, { name: 'y.jpg' }]],
    ['no extension', [{ name: 'photo' }]],
  ])('refuses %s as the first file', async (_name, files) => {
    phone.pictures.pick(files)
    await expect(chooseImage(2)).rejects.toThrow('请上传格式为jpg,png')
    expect(phone.ui.lastToast).toBe('请上传格式为jpg,png')
    expect(phone.callsOf('pictures.compress')).toEqual([])
  })

  it('lets a GIF through as the second file', async () => {
    phone.pictures.pick([{ name: 'a.jpg' }, { name: 'b.gif' }])
    expect(await chooseImage(2)).toHaveLength(2)
  })

  it.each(['windows', 'macos', 'MacOS'])('refuses on a desktop system (%s)', async (osName) => {
    setUp({ platform: 'web', osName })
    await expect(chooseImage()).rejects.toThrow('请在移动设备拍摄照片')
    expect(phone.ui.lastToast).toBe('请在移动设备拍摄照片')
    // The desktop check comes before the picker, so no choose call may be recorded.
    expect(phone.callsOf('pictures.choose')).toEqual([])
  })

  it('fails with the platform message and no toast when the picker or compression fails', async () => {
    // No files are queued here, so the picker itself fails; the 900,000-byte file below is over
    // the limit and so reaches compression.
    await expect(chooseImage()).rejects.toThrow('chooseImage:fail cancel')
    phone.pictures.pick([{ name: 'big.jpg', size: 900_000 }])
    phone.pictures.compressFailure = new PlatformError('fail', 'compressImage:fail disk full')
    await expect(chooseImage()).rejects.toThrow('compressImage:fail disk full')
    expect(phone.ui.toasts).toEqual([])
  })
})

describe('compressionQuality', () => {
  // The third row uses its own limit: 100 kB is 102,400 bytes, half of 204,800. Zero bytes is
  // within the limit, so it never becomes a divisor.
  it.each([[512_000, 500, null], [512_001, 500, (512_000 / 512_001) * 100], [204_800, 100, 50], [0, 500, null]])(
    '%s bytes over a %s kB limit -> %s', (size, limit, quality) => {
      expect(compressionQuality(size, limit)).toBe(quality)
    })
})

describe('previewImage', () => {
  it('opens the viewer, or fails with "预览打开失败"', async () => {
    await previewImage(['u1', 'u2'], 0)
    expect(phone.pictures.previews).toEqual([{ urls: ['u1', 'u2'], current: 0 }])
    phone.pictures.previewFailure = new PlatformError('fail', 'previewImage:fail')
    await expect(previewImage(['u1'])).rejects.toThrow('预览打开失败')
  })
})
