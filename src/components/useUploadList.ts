import { onBeforeUnmount, reactive } from 'vue'
import { platform, type PickedFile } from '@/platform'
import { MAX_UPLOAD_BYTES, uploadMedia, type MediaKind } from '@/common/upload'

export type EntryStatus = 'uploading' | 'done' | 'failed'

/** one thumbnail of a list picker and, once stored, its address */
export interface UploadEntry {
  /** stable identity for rendering, whatever moves around it */
  id: number
  /** what the tile shows: the picked file's local path, or a stored address */
  path: string
  /** the video's first frame, where the platform drew one */
  poster?: string
  /** the picked file, kept so a failed upload can be tried again */
  file?: PickedFile
  /** the stored address, once the upload has succeeded */
  url: string | null
  status: EntryStatus
  /** percent sent while uploading */
  progress: number
}

/** the properties both list pickers take */
export interface ListPickerProps {
  /** most files the list holds */
  maxFileNumber?: number
  /** caption of the add tile */
  btnName?: string
  /** stored addresses shown at creation */
  items?: string[]
  /** scene of every upload */
  scene?: string
  /** colour of the remove control */
  closeBtnColor?: string
}

/** the defaults of both list pickers; only the add tile's caption differs */
export function listPickerDefaults(btnName: string) {
  return {
    maxFileNumber: 9,
    btnName,
    items: () => [] as string[],
    scene: 'progress',
    closeBtnColor: '#666666',
  }
}

export interface UploadListOptions {
  kind: MediaKind
  /** text of the loading indicator while a batch starts */
  loadingTitle: string
  /** the one short toast of a batch with failures */
  failedToast: string
  /** the toast of a pick holding a file over the size limit */
  tooLargeToast: string
  /** the whole list of addresses, in the order shown */
  onChange: (urls: string[]) => void
  /** the position of a removed entry, before the change that follows it */
  onRemove: (index: number) => void
}

let nextId = 1

/**
 * The state of a list picker. Each entry carries its own address, so an
 * address stays at its own thumbnail's position whatever order the uploads
 * finish in, and removing a thumbnail removes exactly its address. A failed
 * upload leaves its entry listed, marked, to be tried again with `retry`.
 *
 * The loading indicator of a batch goes down at the batch's first success or,
 * when none succeeds, once the whole batch has settled; a batch with failures
 * then shows one toast.
 */
export function useUploadList(props: Required<Pick<ListPickerProps, 'maxFileNumber' | 'items' | 'scene'>>, options: UploadListOptions) {
  const entries = reactive<UploadEntry[]>(
    props.items.map((url) => ({ id: nextId++, path: url, url, status: 'done' as const, progress: 100 })),
  )
  let alive = true
  /** batches whose loading indicator is still up */
  let holdingLoading = 0

  onBeforeUnmount(() => {
    alive = false
    if (holdingLoading) platform.ui.hideLoading()
    holdingLoading = 0
  })

  const urls = () => entries.flatMap((e) => (e.url ? [e.url] : []))
  const listed = (entry: UploadEntry) => entries.includes(entry)
  const freeSlots = () => Math.max(0, props.maxFileNumber - entries.length)

  function run(batch: UploadEntry[]): void {
    holdingLoading++
    let holding = true
    platform.ui.showLoading(options.loadingTitle)
    const release = () => {
      if (!holding || !alive) return
      holding = false
      if (--holdingLoading === 0) platform.ui.hideLoading()
    }

    let pending = batch.length
    let failed = 0
    for (const entry of batch) {
      entry.status = 'uploading'
      entry.progress = 0
      const file = entry.file!
      uploadMedia(file, {
        scene: props.scene,
        kind: options.kind,
        onProgress: (p) => (entry.progress = p),
      })
        .then(
          (url) => {
            if (!alive) return
            release()
            if (!listed(entry)) return
            entry.url = url
            entry.status = 'done'
            entry.progress = 100
            options.onChange(urls())
          },
          () => {
            if (!alive) return
            entry.status = 'failed'
            if (listed(entry)) failed++
          },
        )
        .finally(() => {
          if (--pending || !alive) return
          release()
          if (failed) platform.ui.toast({ title: options.failedToast, icon: 'none' })
        })
    }
  }

  /** lists the picked files after the others and uploads them all at once */
  function add(files: PickedFile[]): void {
    if (!files.length) return
    const start = entries.length
    entries.push(
      ...files.map((file) => ({
        id: nextId++,
        path: file.path,
        poster: file.thumbTempFilePath,
        file,
        url: null,
        status: 'uploading' as const,
        progress: 0,
      })),
    )
    run(entries.slice(start))
  }

  /**
   * The add tile: opens the picker for at most the free slots (with none,
   * nothing opens), then lists and uploads what was picked. A cancelled pick
   * changes nothing; a pick with any file over the size limit adds none of
   * its files and says so.
   */
  async function pick(open: (freeSlots: number) => Promise<PickedFile[]>): Promise<void> {
    const free = freeSlots()
    if (!free) return
    let files: PickedFile[]
    try {
      files = await open(free)
    } catch {
      return
    }
    // a platform that ignores the count, or a list that filled meanwhile, still never overflows
    files = files.slice(0, freeSlots())
    if (files.some((f) => f.size > MAX_UPLOAD_BYTES)) {
      platform.ui.toast({ title: options.tooLargeToast, icon: 'none', duration: 1000 })
      return
    }
    add(files)
  }

  function retry(index: number): void {
    const entry = entries[index]
    if (entry && entry.status === 'failed' && entry.file) run([entry])
  }

  /** takes the entry and its address out; nothing is deleted from the storage */
  function remove(index: number): void {
    if (index < 0 || index >= entries.length) return
    entries.splice(index, 1)
    options.onRemove(index)
    options.onChange(urls())
  }

  return { entries, urls, pick, retry, remove }
}
