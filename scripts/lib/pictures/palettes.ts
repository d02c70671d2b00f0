// Interior colour schemes for demo pictures: each reads as a plausible finished room.

export interface Palette {
  /**
   * Room walls run as a gradient from this colour to wallShade; mixed with white it also gives the
   * window frame and skirting.
   */
  wall: string
  wallShade: string
  floor: string
  floorLine: string
  fabric: string
  /**
   * Avatars and logos can also take this as the ground under their white lettering.
   */
  fabricDeep: string
  wood: string
  accent: string
  /** A deep colour for banner panels and logo marks, readable under white text. */
  deep: string
  light: string
}

/**
 * `satisfies` checks each scheme for missing fields yet keeps the literal keys that PaletteName is
 * built from. A picture without a chosen palette picks one by position, so adding, removing or
 * reordering schemes can recolour existing pictures.
 */
export const palettes = {
  mist: { wall: '#E7EDF4', wallShade: '#D5DEE9', floor: '#D9BB97', floorLine: '#C9A67F', fabric: '#8197BA', fabricDeep: '#5D7399', wood: '#B08458', accent: '#F2B451', deep: '#2F63D8', light: '#F7FAFD' },
  sage: { wall: '#E4EBDF', wallShade: '#D2DCCB', floor: '#CFAE86', floorLine: '#BB9770', fabric: '#8CA47D', fabricDeep: '#6A8459', wood: '#9C7650', accent: '#E6A157', deep: '#3F6E55', light: '#F6F8F3' },
  sand: { wall: '#F2E8DB', wallShade: '#E4D6C3', floor: '#BC8F67', floorLine: '#A87C55', fabric: '#C9A27E', fabricDeep: '#A67F5C', wood: '#8B6242', accent: '#5F86B0', deep: '#8A5A3C', light: '#FBF7F1' },
  blush: { wall: '#F4E5E1', wallShade: '#E7D3CD', floor: '#D3B99D', floorLine: '#C0A283', fabric: '#D49C95', fabricDeep: '#B77A73', wood: '#A07A5A', accent: '#5E7F8C', deep: '#B2575A', light: '#FCF6F4' },
  slate: { wall: '#DDE2E9', wallShade: '#CBD2DC', floor: '#9F7E60', floorLine: '#8A6A4E', fabric: '#52637C', fabricDeep: '#3C4B61', wood: '#7A5B42', accent: '#E8B04B', deep: '#2E3E57', light: '#F4F6F9' },
  cream: { wall: '#F5F1E7', wallShade: '#E9E2D2', floor: '#C9A57F', floorLine: '#B48F69', fabric: '#E1B65E', fabricDeep: '#C29540', wood: '#94704E', accent: '#3E7B6F', deep: '#2F6B5F', light: '#FDFBF6' },
  ocean: { wall: '#DEEBF2', wallShade: '#CADDE8', floor: '#D7C4A6', floorLine: '#C3AD8C', fabric: '#3F7DA7', fabricDeep: '#2D6089', wood: '#A5825F', accent: '#F08B5E', deep: '#1F5F8F', light: '#F4F9FB' },
} satisfies Record<string, Palette>

export type PaletteName = keyof typeof palettes

/**
 * Object.keys is typed as string[], so the cast restores the key type; the order is the one
 * written above. With seven names, a draw of 0.5 gives floor(3.5) = 3, which is blush.
 */
export const paletteNames = Object.keys(palettes) as PaletteName[]
