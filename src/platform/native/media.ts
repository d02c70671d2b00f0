import { Capacitor } from '@capacitor/core'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { FilePicker } from '@capawesome/capacitor-file-picker'
import type { MediaPort, PickedFile, SourceType, UiPort } from '../types'
import { compressImage, probeVideo, webMedia } from '../web/media'

/** what "compressed" means to the system picker; the web port redraws at 0.8 too */
const COMPRESSED_QUALITY = 80

/** The bytes behind a path the WebView can load, so uploads work as in a browser. */
async function fileAt(webPath: string, name: string, type?: string): Promise<PickedFile> {
  const blob = await (await fetch(webPath)).blob()
  return { path: webPath, size: blob.size, type: type || blob.type, name, blob }
}

function extension(format: string | undefined): string {
  return format && /^[a-z0-9]+$/i.test(format) ? format.toLowerCase() : 'jpg'
}

/** the choice offered when a screen takes both sources, camera first as the system sheets put it */
export const IMAGE_SOURCES = ['拍照', '从相册选择']
export const VIDEO_SOURCES = ['拍摄', '从相册选择']

/**
 * The one source to use: the only one asked for, or the user's choice of
 * the two (no sources named means both). Rejects when the choice is cancelled.
 */
async function pickSource(ui: UiPort, asked: SourceType[] | undefined, labels: string[]): Promise<SourceType> {
  const sources = asked?.length ? asked : (['camera', 'album'] as SourceType[])
  const camera = sources.includes('camera')
  const album = sources.includes('album')
  if (camera !== album) return camera ? 'camera' : 'album'
  if (!camera) throw new Error('no source to pick from')
  const chosen = await ui.actionSheet(labels)
  if (chosen === null) throw new Error('cancelled')
  return chosen === 0 ? 'camera' : 'album'
}

/**
 * Pictures through the system camera or photo picker, videos through the
 * system picker or the WebView's recorder; `ui` offers the choice between them.
 */
export function createNativeMedia(ui: UiPort): MediaPort {
  return {
    async chooseImage({ count, sizeType, sourceType }) {
      const quality = !sizeType || sizeType.includes('original') ? 100 : COMPRESSED_QUALITY
      if ((await pickSource(ui, sourceType, IMAGE_SOURCES)) === 'camera') {
        const photo = await Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri, quality })
        return [await fileAt(photo.webPath!, `photo.${extension(photo.format)}`, `image/${photo.format === 'png' ? 'png' : 'jpeg'}`)]
      }
      const { photos } = await Camera.pickImages({ limit: count, quality })
      if (!photos.length) throw new Error('nothing picked')
      return Promise.all(photos.slice(0, count).map((p, i) => fileAt(p.webPath, `image-${i + 1}.${extension(p.format)}`)))
    },
    async chooseVideo(options) {
      // the system picker cannot record: recording goes through the WebView's own capture
      if ((await pickSource(ui, options.sourceType, VIDEO_SOURCES)) === 'camera') return webMedia.chooseVideo({ ...options, sourceType: ['camera'] })
      const { files } = await FilePicker.pickVideos({ limit: 1, skipTranscoding: !options.compressed })
      const file = files[0]
      if (!file?.path) throw new Error('nothing picked')
      const picked = await fileAt(Capacitor.convertFileSrc(file.path), file.name, file.mimeType)
      const probed = await probeVideo(picked.path)
      return {
        ...picked,
        size: file.size || picked.size,
        duration: file.duration ?? probed.duration,
        width: file.width ?? probed.width,
        height: file.height ?? probed.height,
        thumbTempFilePath: probed.thumbTempFilePath,
      }
    },
    // redrawing on a canvas works the same inside the WebView
    compressImage,
  }
}
