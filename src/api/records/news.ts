/** Notices: the carousel's banners and the notices. */

/** One banner of the notices tab's carousel (`getbanners`): it opens the notice `id`. */
export interface Banner {
  id?: number | string
  /** Address of the picture. */
  img?: string
  title?: string
}

/** A notice: a row of `noticelist` (id, title, author, img) or one `notice_detai` (with its time and HTML). */
export interface Notice {
  id?: number | string
  title?: string
  author?: string
  img?: string
  up_time?: string
  /** Rich text (HTML) from the server: shown only once sanitised. */
  content?: string
}
