import type { Case } from '@/types/records'

/** a case's summary line, "三室两厅 | 现代简约 | 120m² | 30万", the numbers as the service wrote them */
export function caseSummary(c: Pick<Case, 'house_type_name' | 'style_name' | 'area' | 'fee'>): string {
  return `${c.house_type_name} | ${c.style_name} | ${c.area}m² | ${c.fee}万`
}
