import { expect, it } from 'vitest'
import { renderRichText } from './richtext'

// This DOM (happy-dom) lets scripts through a sanitiser; the markup must then be shown as plain text.
it('shows plain text where the DOM cannot sanitise faithfully', () => {
  const { html, images } = renderRichText('<p>工程<img src=x onerror="alert(1)">验收</p><script>alert(1)</script>')
  expect(html).not.toMatch(/[<>]/)
  expect(html).toContain('工程')
  expect(images).toEqual([])
})
