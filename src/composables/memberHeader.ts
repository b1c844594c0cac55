/**
 * The "我的" tab's own header, which fades in as the page scrolls down: transparent with no
 * title for the first 40 px, then the page grey with an opacity of a hundredth of the distance
 * (0.4 at 40 px) and the title, opaque from 100 px on. An offset past the top (the page pulled
 * down) is transparent and leaves the title as it was.
 */
export interface HeaderLook {
  background: string
  titleShown: boolean
}

const HEADER_TRANSPARENT = 'rgba(245, 245, 245, 0)'
const FADE_FROM = 40
const OPAQUE_AT = 100

export function headerFade(scrollTop: number, titleWasShown: boolean): HeaderLook {
  if (!Number.isFinite(scrollTop) || scrollTop < 0) return { background: HEADER_TRANSPARENT, titleShown: titleWasShown }
  if (scrollTop < FADE_FROM) return { background: HEADER_TRANSPARENT, titleShown: false }
  const alpha = Math.min(scrollTop, OPAQUE_AT) / OPAQUE_AT
  return { background: `rgba(245, 245, 245, ${alpha})`, titleShown: true }
}
