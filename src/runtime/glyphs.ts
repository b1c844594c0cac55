/**
 * The app's icon font, kept as SVG glyphs addressed by code point: a title-bar button names a
 * glyph by its code point ("\ue468") and the title bar draws it at the button's size.
 */
export const glyphs: Record<string, { viewBox: string; path: string }> = {
  // "publish": a pencil writing on a sheet
  '\ue468': {
    viewBox: '0 0 24 24',
    path:
      'M4 4h9v2H6v12h12v-7h2v9H4V4zm14.6-1.4 2.8 2.8-8.5 8.5-3.6.8.8-3.6 8.5-8.5zm0 2.8-7 7-.3 1.2 1.2-.3 7-7-.9-.9z',
  },
}
