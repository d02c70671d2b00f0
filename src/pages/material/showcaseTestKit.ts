import type { Case, Designer, Material } from '@/types/records'

/** Records and paged replies for the tests of the merchant, designer and case screens. */

export const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data })

export function material(id: number, extra: Partial<Material> = {}): Material {
  return {
    id, name: `商家${id}`, logo: `/files/logo-${id}.png`, address: `洛阳市洛龙区开元大道${id}号`, views: 100 + id,
    cover: [`/files/cover-${id}-1.jpg`, `/files/cover-${id}-2.jpg`], imgs: [], intro: `商家${id}的简介`,
    phone: '0379-65120000', position_x: '112.4540', position_y: 34.6197, ...extra,
  }
}

export function designer(id: number, extra: Partial<Designer> = {}): Designer {
  return {
    id, name: `设计师${id}`, avatar: `/files/avatar-${id}.png`, year: 8, design: [], builder_nickname: '李建国装饰公司',
    intro: `设计师${id}的简介`, honors: [], ...extra,
  }
}

export function designCase(id: number, extra: Partial<Case> = {}): Case {
  return { id, name: `案例${id}`, cover: `/files/case-${id}.jpg`, house_type_name: '三室两厅', style_name: '现代简约', area: 120, fee: 30, ...extra }
}

/**
 * A `has_more` directory answering pages of the given sizes, each record
 * made by `make` from its id (page p holds ids from p * 100 + 1).
 */
export function hasMorePages<T>(sizes: number[], make: (id: number) => T) {
  return (c: { data: Record<string, unknown> }) => {
    const page = Number(c.data.page)
    const list = Array.from({ length: sizes[page - 1] ?? 0 }, (_, i) => make(page * 100 + i + 1))
    return ok({ list, has_more: page < sizes.length })
  }
}
