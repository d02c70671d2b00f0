import type { MediaPort, PickedFile, SourceType } from '../types'

/** quality of the pictures the list pickers ask for compressed */
const COMPRESSED_QUALITY = 0.8
/** longest side of a compressed picture: enough to read a contract or a crack in a wall */
const COMPRESSED_MAX_SIDE = 2560
/** what the canvas can redraw; GIFs stay as they are so they keep their animation */
const COMPRESSIBLE = /^image\/(jpeg|png|webp|bmp)$/
/** a video whose first frame cannot be read within this time is listed without it */
const PROBE_TIMEOUT_MS = 8000
const POSTER_WIDTH = 480

/** Opens a file input and resolves with the chosen files; rejects when cancelled. */
function pickFiles(accept: string, multiple: boolean, sources?: SourceType[]): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (sources && sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.dataset.picker = accept
    document.body.appendChild(input)
    const done = () => input.remove()
    input.addEventListener('change', () => {
      // the accept list is only advice to the file dialog: drop what is not of the kind asked for
      const kind = accept.split('/')[0] + '/'
      const files = [...(input.files ?? [])].filter((f) => f.type === '' || f.type.startsWith(kind))
      done()
      if (files.length) resolve(files)
      else reject(new Error('nothing picked'))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new Error('cancelled'))
    })
    input.click()
  })
}

export function toPicked(file: File): PickedFile {
  return { path: URL.createObjectURL(file), size: file.size, type: file.type, name: file.name, blob: file }
}

function jpegName(name: string | undefined): string {
  return (name ?? 'image').replace(/\.[^./]*$/, '') + '.jpg'
}

/** A smaller JPEG redrawn by compressorjs (loaded on first use); the original when that is not smaller. */
export async function compressImage(file: PickedFile, quality: number): Promise<PickedFile> {
  const blob = file.blob
  if (!blob || !COMPRESSIBLE.test(file.type || blob.type)) return file
  try {
    const { default: Compressor } = await import('compressorjs')
    const out = await new Promise<Blob>((resolve, reject) => {
      new Compressor(blob, {
        quality,
        mimeType: 'image/jpeg',
        maxWidth: COMPRESSED_MAX_SIDE,
        maxHeight: COMPRESSED_MAX_SIDE,
        // a transparent PNG would turn black as a JPEG
        beforeDraw(context, canvas) {
          context.fillStyle = '#fff'
          context.fillRect(0, 0, canvas.width, canvas.height)
        },
        success: resolve,
        error: reject,
      })
    })
    if (out.size >= file.size) return file
    return { path: URL.createObjectURL(out), size: out.size, type: 'image/jpeg', name: jpegName(file.name), blob: out }
  } catch {
    return file
  }
}

/**
 * Reads a video's duration and size and draws its first frame as a poster,
 * through a detached <video> element. Codecs the browser cannot decode leave
 * the video without them.
 */
export function probeVideo(path: string): Promise<Partial<PickedFile>> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.muted = true
    video.playsInline = true
    video.preload = 'auto'
    let meta: Partial<PickedFile> = {}
    let finished = false
    const finish = (extra: Partial<PickedFile> = {}) => {
      if (finished) return
      finished = true
      clearTimeout(timer)
      video.removeAttribute('src')
      video.load()
      resolve({ ...meta, ...extra })
    }
    const timer = setTimeout(finish, PROBE_TIMEOUT_MS)
    video.addEventListener('loadedmetadata', () => {
      meta = {
        duration: Number.isFinite(video.duration) ? video.duration : undefined,
        width: video.videoWidth || undefined,
        height: video.videoHeight || undefined,
      }
      if (!video.videoWidth) return finish()
      // a black first frame is common: a tenth of a second in shows the picture
      video.currentTime = Number.isFinite(video.duration) ? Math.min(0.1, video.duration / 2) : 0
    })
    video.addEventListener('seeked', () => {
      try {
        const canvas = document.createElement('canvas')
        canvas.width = Math.min(POSTER_WIDTH, video.videoWidth)
        canvas.height = Math.round((canvas.width / video.videoWidth) * video.videoHeight)
        canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height)
        canvas.toBlob((poster) => finish(poster ? { thumbTempFilePath: URL.createObjectURL(poster) } : {}), 'image/jpeg', 0.75)
      } catch {
        finish()
      }
    })
    video.addEventListener('error', () => finish())
    video.src = path
  })
}

export const webMedia: MediaPort = {
  async chooseImage({ count, sizeType, sourceType }) {
    const picked = (await pickFiles('image/*', count > 1, sourceType)).slice(0, count).map(toPicked)
    if (!sizeType || sizeType.includes('original')) return picked
    // compressed only: what the caller gets, and uploads, is the smaller copy
    return Promise.all(
      picked.map(async (p) => {
        const small = await compressImage(p, COMPRESSED_QUALITY)
        if (small !== p) URL.revokeObjectURL(p.path)
        return small
      }),
    )
  },
  async chooseVideo({ sourceType }) {
    // a browser cannot re-encode a video; `compressed` is the phone's business
    const [file] = await pickFiles('video/*', false, sourceType)
    const picked = toPicked(file)
    return { ...picked, ...(await probeVideo(picked.path)) }
  },
  compressImage,
}
