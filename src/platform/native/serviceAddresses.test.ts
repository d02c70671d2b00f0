/*
 * Checks both directions of the rewriting of stored-file paths: the table sends one string at a
 * time through a nested reply, and the second test feeds what the reply mapping returned into the
 * mapping for what a screen sends.
 */
import { describe, it, expect } from 'vitest'
import { absoluteAddresses, servicePaths } from './serviceAddresses'

const O = 'https://svc.example.cn:8443'

describe('service addresses in the packaged app', () => {
  it.each([
    ['a stored picture', '/files/seed/a.webp', `${O}/files/seed/a.webp`],
    ['an upload host', '/oss/', `${O}/oss/`],
    ['markup pictures and videos', '<p><img src="/files/a.jpg"><video poster=\'/files/p.jpg\'></video></p>', `<p><img src="${O}/files/a.jpg"><video poster='${O}/files/p.jpg'></video></p>`],
    ['text that only mentions a path', '请查看 /files/ 目录', '请查看 /files/ 目录'],
    ['someone else\'s address', 'https://cdn.example.com/files/a.jpg', 'https://cdn.example.com/files/a.jpg'],
    ['another path of the service', '/api/main/banner', '/api/main/banner'],
  ])('a reply\'s %s', (_n, given, shown) => {
    // The string sits in an object inside an array, so the walk has to go down through both; the
    // number and the null beside it must come back unchanged.
    expect(absoluteAddresses({ code: 200, data: { list: [{ pic: given, n: 3, none: null }] } }, O)).toEqual({
      code: 200,
      data: { list: [{ pic: shown, n: 3, none: null }] },
    })
  })

  it('sends back what the service stored, also in a comma-joined list, and leaves other addresses alone', () => {
    const shown = absoluteAddresses({ imgs: '/files/uploads/1/a.jpg,/files/uploads/1/b.jpg', logo: '/files/uploads/1/c.png' }, O)
    // `/about` keeps its origin because the pattern needs `/files/` or `/oss/` straight after it.
    expect(servicePaths({ ...shown, site: `${O}/about`, other: 'https://x.cn/files/a.jpg' }, O)).toEqual({
      imgs: '/files/uploads/1/a.jpg,/files/uploads/1/b.jpg',
      logo: '/files/uploads/1/c.png',
      site: `${O}/about`,
      other: 'https://x.cn/files/a.jpg',
    })
    expect(servicePaths(undefined, O)).toBeUndefined()
    // Nested pairs are walked too.
    expect(servicePaths([['key', `${O}/files/k`]], O)).toEqual([['key', '/files/k']])
  })
})
