/*
 * Checks that the swiper turns a list of addresses or of records into slides and dots, and that a
 * list without a usable picture still holds its height.
 */
import { describe, it, expect } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import EuiSwiper from './EuiSwiper.vue'

describe('EuiSwiper', () => {
  // With an empty `name` the entries are the addresses themselves; otherwise `name` is the key to
  // read, here `cover`.
  it.each([
    ['addresses', ['/a.jpg', '/b.jpg', '/c.jpg'], ''],
    ['records read through `name`', [{ cover: '/a.jpg' }, { cover: '/b.jpg' }, { cover: '/c.jpg' }], 'cover'],
  ])('shows one cropped slide per picture given as %s, the current dot in the active colour', async (_n, list, name) => {
    const w = mount(EuiSwiper, { props: { list, name, indicatorActiveColor: '#3276FB' }, attachTo: document.body })
    await flushPromises()
    const pictures = w.findAll('img.picture')
    expect(pictures.map((p) => p.attributes('src'))).toEqual(['/a.jpg', '/b.jpg', '/c.jpg'])
    expect((pictures[0].element as HTMLElement).style.objectFit).toBe('cover')
    const dots = w.findAll('.dot')
    expect(dots).toHaveLength(3)
    expect(dots[0].classes()).toContain('current')
    // Lower-cased first, since the colour may come back as written, "#3276FB", or as rgb.
    expect((dots[0].element as HTMLElement).style.background.toLowerCase()).toMatch(/#3276fb|rgb\(50, 118, 251\)/)
    w.unmount()
  })

  it('keeps its height as an empty band when there are no pictures', () => {
    // A record whose address is empty gives no slide, so one entry results in zero images.
    const w = mount(EuiSwiper, { props: { list: [{ cover: '' }], name: 'cover', height: 350 } })
    expect(w.findAll('img')).toHaveLength(0)
    // Only the number is checked, which leaves the unit of the height open.
    expect(w.element.getAttribute('style')).toContain('350')
  })
})
