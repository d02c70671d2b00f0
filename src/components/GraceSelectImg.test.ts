/*
 * Drives the picture picker from choosing files to reporting stored addresses, with the platform,
 * the server and the uploads replaced by the kit. A pick first asks for an upload policy per
 * picture and then leaves each upload held, so a test decides when and in which order uploads
 * succeed or fail. What the component tells its parent is read from its `change` and `removeImg`
 * events; what the user sees is read from the tiles, toasts and loading indicator recorded by the
 * kit.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import GraceSelectImg from './GraceSelectImg.vue'
import { MAX_UPLOAD_BYTES } from '@/common/upload'
import { uploadKit, picked } from './uploadTestKit'

let kit: ReturnType<typeof uploadKit>

// A new kit for each test, so that recorded calls, toasts and held uploads start out empty.
beforeEach(() => {
  kit = uploadKit()
})
afterEach(() => kit.unmountAll())

/**
 * The add tile carries the same `gsi-tile` class and has to be left out, or every count would be
 * one too high.
 */
const tiles = (w: VueWrapper) => w.findAll('.gsi-tile:not(.gsi-add)')
const thumbs = (w: VueWrapper) => tiles(w).map((t) => t.find('img').attributes('src'))
/**
 * One list of addresses per `change` event, oldest first. `emitted` gives undefined for an event
 * that never fired, hence the empty fallback.
 */
const changes = (w: VueWrapper) => (w.emitted('change') ?? []).map((args) => args[0] as string[])

/**
 * The files must be scripted before the click, which reads them. The flush then lets the policy
 * requests finish, so the uploads are waiting in `kit.held` when this returns.
 */
async function pick(w: VueWrapper, files: ReturnType<typeof picked>[]) {
  kit.fake.script.chooseImage = files
  await w.find('.gsi-add').trigger('click')
  await flushPromises()
}

describe('graceSelectImg', () => {
  it('keeps each address at its own thumbnail whatever order the uploads finish in, and a failed one stays for a retry', async () => {
    const w = kit.mount(GraceSelectImg, { scene: 'complaint' })
    await pick(w, [picked('blob:a'), picked('blob:b'), picked('blob:c')])

    // The tiles show the local files at once, before any upload has finished.
    expect(thumbs(w)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    expect(kit.fake.rec.loadingShown).toBe(true)
    expect(kit.fake.rec.loadingTitle).toBe('上传中..')
    // one policy per picture, all asked for at once, each for the picker's scene
    expect(kit.fake.replies.callsTo('main/ali_signature').map((c) => c.data.scene)).toEqual(['complaint', 'complaint', 'complaint'])
    const [a, b, c] = ['blob:a', 'blob:b', 'blob:c'].map(kit.uploadOf)

    await c.succeed()
    expect(changes(w).at(-1)).toEqual([c.url])
    // the batch's first success takes the indicator down
    expect(kit.fake.rec.loadingShown).toBe(false)

    await a.fail()
    // A failure changes no address, so `change` stays at one event. The toast waits as well,
    // because the second upload is still running.
    expect(changes(w)).toHaveLength(1)
    expect(kit.fake.rec.toasts).toEqual([])

    await b.succeed()
    // The order is that of the tiles, not of finishing: c came in before b, yet b is listed first,
    // and the failed a is left out.
    expect(changes(w).at(-1)).toEqual([b.url, c.url])
    // the batch has settled with a failure: one toast, and the tile says so
    expect(kit.fake.toastTitles()).toEqual(['上传失败，点击图片重试'])
    expect(tiles(w)[0].text()).toContain('点击重试')
    expect(thumbs(w)).toEqual(['blob:a', 'blob:b', 'blob:c'])

    // removing the third thumbnail removes its own address
    await tiles(w)[2].find('.gsi-remove').trigger('click')
    expect(w.emitted('removeImg')).toEqual([[2]])
    expect(changes(w).at(-1)).toEqual([b.url])

    // a tap on the failed tile tries it again, in its own place
    await tiles(w)[0].trigger('click')
    await flushPromises()
    expect(kit.fake.rec.loadingShown).toBe(true)
    // A retry is a new upload added at the end of `held`; looking it up by path could find the
    // failed first attempt.
    const again = kit.held.at(-1)!
    expect(again.req.file.path).toBe('blob:a')
    await again.succeed()
    // The retried picture takes the first place again, ahead of b, although it finished last.
    expect(changes(w).at(-1)).toEqual([again.url, b.url])
    expect(kit.fake.rec.loadingShown).toBe(false)
    // A tap on a failed tile retries it and does not open the viewer as well.
    expect(kit.fake.rec.previews).toEqual([])
  })

  it('a batch that fails completely takes the indicator down and tells the user once', async () => {
    // The two pictures fail at different stages: one policy request is answered with code 500, the
    // other picture gets its policy and fails in the upload. Both count towards the same batch and
    // its single toast.
    kit.fake.replies.once('main/ali_signature', { code: 500, msg: '服务器繁忙', data: null })
    const w = kit.mount(GraceSelectImg)
    await pick(w, [picked('blob:a'), picked('blob:b')])
    await kit.uploadOf('blob:b').fail()

    expect(kit.fake.rec.loadingShown).toBe(false)
    expect(kit.fake.toastTitles()).toEqual(['上传失败，点击图片重试'])
    expect(w.emitted('change')).toBeUndefined()
    expect(tiles(w)).toHaveLength(2)
  })

  it.each([
    ['exactly the limit is uploaded', MAX_UPLOAD_BYTES, 1],
    ['one byte more is refused', MAX_UPLOAD_BYTES + 1, 0],
  ])('%s', async (_name, size, uploads) => {
    const w = kit.mount(GraceSelectImg)
    await pick(w, [picked('blob:small'), picked('blob:big', size)])

    if (uploads) {
      expect(thumbs(w)).toEqual(['blob:small', 'blob:big'])
      expect(kit.held).toHaveLength(2)
      expect(kit.fake.rec.toasts).toEqual([])
    } else {
      // none of the batch is added, not even the small one
      expect(thumbs(w)).toEqual([])
      // The size is checked before anything is sent, so a refused batch does not even ask for a
      // policy.
      expect(kit.fake.replies.calls).toHaveLength(0)
      expect(kit.fake.rec.loading).toEqual([])
      expect(kit.fake.rec.toasts).toEqual([{ title: '文件大小不能超过系统限制:200MB', icon: 'none', duration: 1000 }])
    }
  })

  it('offers only the free slots: 15 with 13 thumbnails lets two more be picked, and a full list opens nothing', async () => {
    const chooseImage = vi.spyOn(kit.fake.platform.media, 'chooseImage')
    const stored = Array.from({ length: 13 }, (_, i) => `/files/old/${i}.jpg`)
    const w = kit.mount(GraceSelectImg, { maxFileNumber: 15, items: stored })
    expect(thumbs(w)).toEqual(stored)

    // Three files come back although only 15 - 13 = 2 were asked for; the third must be dropped.
    await pick(w, [picked('blob:1'), picked('blob:2'), picked('blob:3')])
    expect(chooseImage).toHaveBeenLastCalledWith({ count: 2, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    // a platform that returns too many never overfills the list
    expect(tiles(w)).toHaveLength(15)

    // Forget the earlier call, or the check after the next tap would count it.
    chooseImage.mockClear()
    await w.find('.gsi-add').trigger('click')
    expect(chooseImage).not.toHaveBeenCalled()
  })

  it('counts the thumbnails it was created with as stored addresses', async () => {
    const w = kit.mount(GraceSelectImg, { items: ['/files/x/1.jpg', '/files/x/2.jpg'] })
    await pick(w, [picked('blob:new')])
    await kit.uploadOf('blob:new').succeed()
    // Addresses present from the start come first and need no upload; the new one is added behind
    // them.
    expect(changes(w).at(-1)).toEqual(['/files/x/1.jpg', '/files/x/2.jpg', kit.held[0].url])

    await tiles(w)[0].find('.gsi-remove').trigger('click')
    expect(w.emitted('removeImg')).toEqual([[0]])
    expect(changes(w).at(-1)).toEqual(['/files/x/2.jpg', kit.held[0].url])
  })

  it('without properties: nine pictures, "添加照片", the scene "progress", a "#666666" remove control, widthFix', async () => {
    const chooseImage = vi.spyOn(kit.fake.platform.media, 'chooseImage')
    const w = kit.mount(GraceSelectImg)
    expect(w.find('.gsi-add').text()).toBe('添加照片')
    await pick(w, [picked('blob:a')])

    // Only the count matters here, so the other options are left out of the comparison.
    expect(chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 9 }))
    expect(kit.fake.replies.lastCall('main/ali_signature')?.data).toEqual({ scene: 'progress' })
    // happy-dom keeps the colour as written
    expect(tiles(w)[0].find('.gsi-remove').attributes('style')).toMatch(/background-color: (#666666|rgb\(102, 102, 102\))/)
    expect(tiles(w)[0].classes()).toContain('gsi-tile--fix')
  })

  it.each([
    ['aspectFill', 'gsi-thumb--cover'],
    ['aspectFit', 'gsi-thumb--contain'],
    ['scaleToFill', 'gsi-thumb--fill'],
  ])('fits thumbnails by imgMode %s', (imgMode, fit) => {
    const w = kit.mount(GraceSelectImg, { imgMode, items: ['/files/x/1.jpg'] })
    // The `gsi-tile--fix` class belongs to the default widthFix; the other modes drop it and set
    // the fit on the image instead.
    expect(tiles(w)[0].classes()).not.toContain('gsi-tile--fix')
    expect(tiles(w)[0].find('img').classes()).toContain(fit)
  })

  it('reports a removal first by its position, then with the shortened list', async () => {
    const heard: unknown[] = []
    // Both handlers write to one array because `emitted` groups events by name and would not show
    // which came first.
    const w = kit.mount(GraceSelectImg, {
      items: ['/files/x/1.jpg', '/files/x/2.jpg', '/files/x/3.jpg'],
      onRemoveImg: (i: number) => heard.push(['removeImg', i]),
      onChange: (urls: string[]) => heard.push(['change', urls]),
    })
    await tiles(w)[1].find('.gsi-remove').trigger('click')
    expect(heard).toEqual([['removeImg', 1], ['change', ['/files/x/1.jpg', '/files/x/3.jpg']]])
    expect(thumbs(w)).toEqual(['/files/x/1.jpg', '/files/x/3.jpg'])
    // the remove control does not also open the viewer
    expect(kit.fake.rec.previews).toEqual([])
  })

  it('opens the viewer on every thumbnail at the tapped one', async () => {
    const w = kit.mount(GraceSelectImg, { items: ['/files/x/1.jpg', '/files/x/2.jpg', '/files/x/3.jpg'] })
    await tiles(w)[1].trigger('click')
    // `current` is the position of the tapped picture in `urls`, counted from 0.
    expect(kit.fake.rec.previews).toEqual([{ urls: ['/files/x/1.jpg', '/files/x/2.jpg', '/files/x/3.jpg'], current: 1 }])
  })

  it('shows how far a long upload has come', async () => {
    const w = kit.mount(GraceSelectImg)
    await pick(w, [picked('blob:big', 150_000_000)])
    await kit.uploadOf('blob:big').progress(37)
    expect(tiles(w)[0].find('.upload-progress').text()).toBe('37%')
    await kit.uploadOf('blob:big').succeed()
    expect(tiles(w)[0].find('.upload-progress').exists()).toBe(false)
  })

  it('a cancelled pick changes nothing', async () => {
    const w = kit.mount(GraceSelectImg)
    // An Error as the script makes the platform call fail, as it does when the user backs out.
    kit.fake.script.chooseImage = new Error('cancelled')
    await w.find('.gsi-add').trigger('click')
    await flushPromises()
    expect([thumbs(w), kit.fake.rec.loading, kit.fake.rec.toasts]).toEqual([[], [], []])
  })

  // The cases are functions because this table is built before `beforeEach` has assigned `kit`;
  // they read it only when the test runs them.
  it.each([
    ['its screen closes mid-upload', async () => undefined],
    ['the sign-in is gone while the policy is asked for', async () => {
      // Set with `on`, not `once`, so every policy request of the test gets this answer.
      kit.fake.replies.on('main/ali_signature', { code: 451, msg: '', data: null })
    }],
  ])('never leaves the indicator up when %s', async (_name, arrange) => {
    await arrange()
    const w = kit.mount(GraceSelectImg)
    await pick(w, [picked('blob:a')])
    // The indicator is still up at this point in both cases, so taking it down is left to the
    // unmount.
    expect(kit.fake.rec.loadingShown).toBe(true)
    w.unmount()
    expect(kit.fake.rec.loadingShown).toBe(false)
    // a reply arriving after the screen has gone does nothing
    await kit.held[0]?.succeed()
    // In the sign-in case no upload was ever held, which is why the reply above is optional; in
    // both cases the parent must hear nothing.
    expect(w.emitted('change')).toBeUndefined()
    // Exactly one hide: a late reply hiding again could take down an indicator that another screen
    // has put up since.
    expect(kit.fake.rec.loading.filter((l) => l === 'hide')).toHaveLength(1)
  })
})
