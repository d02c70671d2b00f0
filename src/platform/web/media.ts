import type { MediaPort, PickedFile, SourceType } from '../types'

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
      const files = [...(input.files ?? [])]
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

export const webMedia: MediaPort = {
  async chooseImage({ count, sourceType }) {
    const files = await pickFiles('image/*', count > 1, sourceType)
    return files.slice(0, count).map(toPicked)
  },
  async chooseVideo({ sourceType }) {
    const [file] = await pickFiles('video/*', false, sourceType)
    return toPicked(file)
  },
  async compressImage(file) {
    return file
  },
}
