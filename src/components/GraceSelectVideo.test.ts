/*
 * Tests the video picker with the same upload kit as the picture picker, plus a stubbed player for
 * the playback test. One video is chosen at a time; its tile shows the local file while the upload
 * is held, and once stored its address is reported through `change`. The tests follow the list
 * through adding, removing, refusing and retrying, and then the controls of a player into and out
 * of full screen.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import GraceSelectVideo from './GraceSelectVideo.vue'
import playPicture from '@/static/play@3x.webp'
import deletePicture from '@/static/delete.webp'
import { MAX_UPLOAD_BYTES } from '@/common/upload'
import { uploadKit, picked } from './uploadTestKit'
import { stubPlayer, fullScreen } from './playerTestKit'

let kit: ReturnType<typeof uploadKit>

beforeEach(() => {
  kit = uploadKit()
})
afterEach(() => {
  kit.unmountAll()
  fullScreen(null)
})

/**
 * Leaves out the add tile, which shares the `gsv-tile` class.
 */
const tiles = (w: VueWrapper) => w.findAll('.gsv-tile:not(.gsv-add)')
const changes = (w: VueWrapper) => (w.emitted('change') ?? []).map((args) => args[0] as string[])
/**
 * The poster path is derived from the video's path but differs from it, so a test can tell which
 * of the two the tile uses as poster.
 */
const video = (path: string, size = 5_000_000) => ({ ...picked(path, size, 'video/mp4'), thumbTempFilePath: `${path}#poster` })

/**
 * Takes one file, not a list. It returns with the upload still held unless the video was refused.
 */
async function pick(w: VueWrapper, file: ReturnType<typeof video>) {
  kit.fake.script.chooseVideo = file
  await w.find('.gsv-add').trigger('click')
  await flushPromises()
}

/**
 * Picks and finishes one upload, then returns the stored address, which is not the local path the
 * tile plays.
 */
async function pickAndStore(w: VueWrapper, path: string) {
  await pick(w, video(path))
  await kit.uploadOf(path).succeed()
  return kit.uploadOf(path).url
}

describe('graceSelectVideo', () => {
  it('removing the second of three videos leaves the first and the third, and shows the add tile again', async () => {
    const w = kit.mount(GraceSelectVideo, { maxFileNumber: 3 })
    // The awaits run one after another, so each video is stored before the next is picked and
    // `urls` has the order of the tiles.
    const urls = [await pickAndStore(w, 'blob:v1'), await pickAndStore(w, 'blob:v2'), await pickAndStore(w, 'blob:v3')]
    expect(changes(w).at(-1)).toEqual(urls)
    // at the maximum the add tile is gone
    expect(w.find('.gsv-add').exists()).toBe(false)

    await tiles(w)[1].find('.gsv-delete').trigger('click')
    expect(w.emitted('removeVideo')).toEqual([[1]])
    expect(changes(w).at(-1)).toEqual([urls[0], urls[2]])
    // The tiles still play the local files, while `change` reported the stored addresses; both
    // lists have to lose the same position.
    expect(tiles(w).map((t) => t.find('video').attributes('src'))).toEqual(['blob:v1', 'blob:v3'])
    // the players are addressed by their position
    expect(tiles(w).map((t) => t.find('video').attributes('id'))).toEqual(['video0', 'video1'])
    expect(w.find('.gsv-add').exists()).toBe(true)
  })

  it('without properties: nine videos, "添加视频", the scene "progress" and a "#666666" disc under the delete picture', async () => {
    const w = kit.mount(GraceSelectVideo)
    expect(w.find('.gsv-add').text()).toBe('+添加视频')
    await pick(w, video('blob:v'))
    expect(kit.fake.replies.lastCall('main/ali_signature')?.data).toEqual({ scene: 'progress' })
    const tile = tiles(w)[0]
    expect(tile.find('.gsv-play').attributes('src')).toBe(playPicture)
    expect(tile.find('.gsv-delete img').attributes('src')).toBe(deletePicture)
    expect(tile.find('.gsv-delete').attributes('style')).toMatch(/background-color: (#666666|rgb\(102, 102, 102\))/)

    // the add tile stays until the ninth video
    const stored = Array.from({ length: 8 }, (_, i) => `/files/v/${i}.mp4`)
    // Eight of nine leaves one free slot, so the add tile shows; with the ninth it is gone.
    expect(kit.mount(GraceSelectVideo, { items: stored }).find('.gsv-add').exists()).toBe(true)
    expect(kit.mount(GraceSelectVideo, { items: [...stored, '/files/v/8.mp4'] }).find('.gsv-add').exists()).toBe(false)
  })

  it('asks for one compressed video from the camera or the album, uploads it as ".mp4" with "上传中..." up', async () => {
    // The spy only records and still calls the kit's own `chooseVideo`, so the scripted video
    // comes back as usual.
    const chooseVideo = vi.spyOn(kit.fake.platform.media, 'chooseVideo')
    const w = kit.mount(GraceSelectVideo, { scene: 'completion' })
    await pick(w, video('blob:v'))

    expect(chooseVideo).toHaveBeenCalledWith({ sourceType: ['camera', 'album'], compressed: true })
    expect(kit.fake.rec.loadingShown).toBe(true)
    expect(kit.fake.rec.loadingTitle).toBe('上传中...')
    expect(kit.fake.replies.lastCall('main/ali_signature')?.data).toEqual({ scene: 'completion' })
    // The local path has no extension, so ".mp4" has to be added when the key is made.
    expect(kit.uploadOf('blob:v').key).toMatch(/\.mp4$/)
    expect(tiles(w)[0].find('video').attributes('poster')).toBe('blob:v#poster')

    await kit.uploadOf('blob:v').succeed()
    expect(kit.fake.rec.loadingShown).toBe(false)
  })

  // `uploads` is both the expected number of tiles and uploads and the switch for the toast: 1
  // expects none, 0 expects the refusal.
  it.each([
    ['exactly the limit is uploaded', MAX_UPLOAD_BYTES, 1],
    ['one byte more is refused', MAX_UPLOAD_BYTES + 1, 0],
  ])('%s', async (_name, size, uploads) => {
    const w = kit.mount(GraceSelectVideo)
    await pick(w, video('blob:v', size))
    expect(tiles(w)).toHaveLength(uploads)
    expect(kit.held).toHaveLength(uploads)
    expect(kit.fake.rec.toasts).toEqual(uploads ? [] : [{ title: '文件大小超过系统上传限制：200MB', icon: 'none', duration: 1000 }])
  })

  it('a failed upload stays listed, tells the user once and is tried again on a tap', async () => {
    const w = kit.mount(GraceSelectVideo)
    await pick(w, video('blob:v'))
    await kit.uploadOf('blob:v').fail()

    expect(kit.fake.rec.loadingShown).toBe(false)
    expect(kit.fake.toastTitles()).toEqual(['上传失败，点击视频重试'])
    expect(tiles(w)).toHaveLength(1)
    // The retry hangs on the failure mark inside the tile, so that is what is tapped.
    await tiles(w)[0].find('.upload-failed').trigger('click')
    await flushPromises()
    // `held[0]` is the failed attempt and `held[1]` the retry.
    await kit.held[1].succeed()
    // One `change` in all: the failure reported nothing, and the retry reports only its own
    // address.
    expect(changes(w)).toEqual([[kit.held[1].url]])
  })

  it('plays full screen with controls from the play picture, and pauses and hides them on leaving full screen', async () => {
    // Two videos, with the second one played, so that controls switched on for the wrong tile
    // would show.
    const w = kit.mount(GraceSelectVideo, { items: ['/files/a.mp4', '/files/b.mp4'] })
    const el = tiles(w)[1].find('video')
    const player = stubPlayer(el.element as HTMLVideoElement)
    expect(el.attributes('controls')).toBeUndefined()

    await tiles(w)[1].find('.gsv-play').trigger('click')
    expect(player.play).toHaveBeenCalled()
    expect(player.requestFullscreen).toHaveBeenCalled()
    expect(el.attributes('controls')).toBeDefined()
    // only the tapped player shows its controls
    expect(tiles(w)[0].find('video').attributes('controls')).toBeUndefined()

    await player.enterFullScreen()
    // Entering full screen fires a change as well; the component must tell it from leaving, or the
    // video would stop as soon as it fills the screen.
    expect(player.pause).not.toHaveBeenCalled()
    await player.leaveFullScreen()
    expect(player.pause).toHaveBeenCalled()
    expect(el.attributes('controls')).toBeUndefined()
    // The play picture is back, so the video can be started again.
    expect(tiles(w)[1].find('.gsv-play').exists()).toBe(true)
  })
})
