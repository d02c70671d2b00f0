import { log } from '@/common/log'

/** the element of its document that is full screen, when the browser says */
function fullscreenElementOf(video: HTMLVideoElement): Element | null {
  const doc = video.ownerDocument as Document & { webkitFullscreenElement?: Element | null }
  return doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null
}

/**
 * Plays a video the way the app's previews do: start it, ask for full screen
 * and show its controls; when it leaves full screen it is paused and the
 * controls go away again. `controls(on)` is how the caller shows them.
 * Where full screen is refused, the video plays in place with its controls
 * until it ends.
 */
export function playFullScreen(video: HTMLVideoElement, controls: (on: boolean) => void): void {
  let entered = false
  const stop = () => {
    video.removeEventListener('fullscreenchange', onChange)
    video.removeEventListener('webkitfullscreenchange', onChange)
    video.removeEventListener('webkitendfullscreen', leave)
    video.removeEventListener('ended', onEnded)
  }
  const leave = () => {
    stop()
    video.pause()
    controls(false)
  }
  const onChange = () => {
    if (fullscreenElementOf(video) === video) entered = true
    else if (entered) leave()
  }
  const onEnded = () => {
    if (!entered) leave()
  }
  video.addEventListener('fullscreenchange', onChange)
  video.addEventListener('webkitfullscreenchange', onChange)
  // iOS plays full screen in its own player and reports only the end of it
  video.addEventListener('webkitendfullscreen', leave)
  video.addEventListener('ended', onEnded)

  controls(true)
  const playing = video.play()
  if (playing && typeof playing.catch === 'function') playing.catch((err) => log('video would not play', err))

  const el = video as HTMLVideoElement & { webkitEnterFullscreen?: () => void }
  try {
    if (typeof el.requestFullscreen === 'function') {
      // full screen is entered once this settles; its change event comes a
      // frame later, when a quick exit may already have left it again
      el.requestFullscreen().then(() => (entered = true), (err) => log('full screen refused', err))
    } else if (typeof el.webkitEnterFullscreen === 'function') {
      el.webkitEnterFullscreen()
    }
  } catch (err) {
    log('full screen refused', err)
  }
}
