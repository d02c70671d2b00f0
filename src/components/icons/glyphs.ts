// Lookups that screens and widgets use to turn an icon name into its glyph character.
import { euiIconsMap, type EuiIconName } from './euiIconsMap'
import { spiconsMap, type SpIconName } from './spiconsMap'

// Own keys only: a name such as "constructor" must not find Object's members.
function lookup(table: Readonly<Record<string, string>>, name: string): string {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : ''
}

/** The spicons glyph for a name, or '' when the name is not in the table (nothing is drawn). */
export function spiconChar(name: SpIconName | string): string {
  return lookup(spiconsMap, name)
}

/** The eui-iconfont glyph for a name, or '' when the name is not in the table. */
export function euiIconChar(name: EuiIconName | string): string {
  return lookup(euiIconsMap, name)
}
