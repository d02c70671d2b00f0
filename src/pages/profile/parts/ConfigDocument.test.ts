// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing/mountPage'

/**
 * The name agreement occurs twice on purpose: documentOf keeps the last match, so the new text
 * must win over the old one. That last entry also carries a script and an onerror handler for the
 * sanitising test.
 */
const entries = [
  { name: 'agreement', value: '<p>旧版协议</p>' },
  { name: 'policy', value: '<p>隐私政策正文</p>' },
  { name: 'aboutus', value: '<p>关于我们正文</p>' },
  { name: 'agreement', value: '<p>新版协议<script>window.hacked = 1</script><img src="/files/a.png" onerror="window.hacked = 1"></p>' },
]

describe('documents', () => {
  it.each([
    ['pages/profile/xieyi/xieyi', '新版协议'],
    ['pages/profile/yinsi/yinsi', '隐私政策正文'],
    ['pages/profile/aboutus/aboutus', '关于我们正文'],
  ])('%s shows the last entry of its name', async (route, text) => {
    const m = await mountPage(route, { replies: { 'main/configs': { code: 200, msg: '', data: entries } } })
    // textContent would include the text inside a script element, so the exact match for the
    // agreement also fails if the script survives.
    expect(m.el().querySelector('.document')?.textContent?.trim()).toBe(text)
    expect(m.fake.replies.callsTo('main/configs')).toHaveLength(1)
  })

  it('renders the markup sanitised', async () => {
    const m = await mountPage('pages/profile/xieyi/xieyi', { replies: { 'main/configs': { code: 200, msg: '', data: entries } } })
    const html = m.el().querySelector('.document')!.innerHTML
    expect(html).not.toContain('<script')
    expect(html).not.toContain('onerror')
    // The image itself must stay; sanitising removes its handler and leaves its source.
    expect(m.el().querySelector('img')?.getAttribute('src')).toBe('/files/a.png')
  })

  it.each([
    ['no entry of that name', { code: 200, msg: '', data: [{ name: 'policy', value: '<p>x</p>' }] }],
    ['a refusal', { code: 500, msg: '服务器繁忙，请稍后再试', data: null }],
  ])('stays empty and silent on %s', async (_, reply) => {
    const m = await mountPage('pages/profile/aboutus/aboutus', { replies: { 'main/configs': reply } })
    // The optional chain gives undefined when the element is missing, so '' also proves that the
    // empty document container is rendered.
    expect(m.el().querySelector('.document')?.textContent?.trim()).toBe('')
    expect(m.fake.rec.toasts).toHaveLength(0)
  })
})
