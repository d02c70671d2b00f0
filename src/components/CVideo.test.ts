/*
 * Drives the video component through a stubbed player, as the test DOM plays nothing itself. A tap
 * on the play picture starts playback, asks for full screen and shows the controls; leaving full
 * screen, or the end of the video when full screen was refused, takes the controls away again.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import CVideo from './CVideo.vue'
import { stubPlayer, fullScreen } from './playerTestKit'
import { setLogSink } from '@/common/log'

setLogSink(() => {})

// Full screen is state of the document, which the tests share, so it is cleared after each one.
afterEach(() => fullScreen(null))

describe('cVideo', () => {
  it('is a still player under the play picture that plays full screen and stops on leaving it', async () => {
    const w = mount(CVideo, { props: { src: '/files/v/1.mp4', id: 'video2-0' } })
    const el = w.find('video')
    expect(el.attributes()).toMatchObject({ id: 'video2-0', src: '/files/v/1.mp4' })
    expect(el.attributes('controls')).toBeUndefined()
    // Stubbed after mounting, because the element must exist, and before the click, which already
    // calls play and requestFullscreen.
    const player = stubPlayer(el.element as HTMLVideoElement)

    await w.find('.c-video__play').trigger('click')
    expect(player.play).toHaveBeenCalled()
    expect(player.requestFullscreen).toHaveBeenCalled()
    expect(el.attributes('controls')).toBeDefined()

    await player.enterFullScreen()
    await player.leaveFullScreen()
    expect(player.pause).toHaveBeenCalledTimes(1)
    expect(el.attributes('controls')).toBeUndefined()
    expect(w.find('.c-video__play').exists()).toBe(true)

    // once stopped it no longer listens: later full-screen changes leave it alone
    await player.enterFullScreen()
    await player.leaveFullScreen()
    expect(player.pause).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('plays in place with its controls when full screen is refused, until the video ends', async () => {
    const w = mount(CVideo, { props: { src: '/files/v/2.mp4', id: 'video0-0' } })
    const el = w.find('video')
    const player = stubPlayer(el.element as HTMLVideoElement)
    // The rejection replaces the stub's own answer, so no full-screen change ever follows and only
    // "ended" can stop the player.
    player.requestFullscreen.mockImplementation(() => Promise.reject(new Error('not allowed')))

    await w.find('.c-video__play').trigger('click')
    expect(el.attributes('controls')).toBeDefined()
    el.element.dispatchEvent(new Event('ended'))
    // A natively dispatched event does not wait for Vue as `trigger` does, so the DOM update is
    // awaited here.
    await w.vm.$nextTick()
    expect(el.attributes('controls')).toBeUndefined()
    w.unmount()
  })
})
