/**
 * The records that the app server's operations carry and that more than one page reads,
 * typed once. Fields are optional and loosely typed where the server sends a number or its
 * text; read them through the helpers of `reply.ts`.
 *
 * Each area keeps its records in its own block below (or a module under `records/` re-exported
 * here when the block grows large).
 */

// ---- Talent feed

/** One of the employer's posts, as the home tab's post switcher shows it (`index_position`). */
export interface FeedPost {
  id?: string | number
  title?: string
  city?: string
  pushnumber?: number | string
  salary?: string
  education?: string
  experience?: string
}

/** A job seeker pushed for one of the employer's posts (`intentionList`). */
export interface SeekerIntention {
  id?: string | number
  resume_id?: string | number
  name?: string
  avatar?: string
  sex?: number | string
  age?: number | string
  card_auth?: number | string
  positionName?: string
  salary?: string
  phone?: string
  city?: string
  add_time?: string
  push?: number | string
}

/** A seeker's resume as the seeker's card shows it (`comGetResume`, `data.records`). */
export interface SeekerResume {
  id?: string | number
  name?: string
  avatar?: string
  sex?: number | string
  age?: number | string
  card_auth?: number | string
  positionName?: string
  lowSalary?: string
  city?: string
  education?: string
  phone?: string
  /** 1: not looking for work. */
  state?: number | string
  /** 2: the employer has contacted this seeker. */
  push?: number | string
  push_time?: string
  introduction?: string
}

/** One line of the call log (`calllog`): a seeker the employer contacted. */
export interface CallLogEntry {
  id?: string | number
  resume_id?: string | number
  name?: string
  avatar?: string
  position?: string
  introduction?: string
  city?: string
  up_time?: string
  /** 1: the seeker's resume has been taken down. */
  push?: number | string
}

// ---- Job posts

export * from './records/posts'

// ---- Account

/**
 * The signed-in member as `getMy` hands it out in `data` (code 200). The same reply carries
 * `call_num` (the member's contact records) and `serve_id` (the customer-service agent for the
 * chat) at its top level, beside `data`: see `MyReply`. The phone never keeps this record; a
 * page that needs it asks `getMy` again.
 */
export interface MemberInfo {
  /** The member number ("会员编号"); handed to the customer-service chat. */
  id?: number | string
  name?: string
  /** The mobile number, shown as sent. */
  phone?: string
  /** 1 man, 2 woman; any other value: none given. */
  sex?: number | string
  /** Real-name state: 0 none, 1 in review, 2 verified, 3 rejected. */
  card_auth?: number | string
  /** Address of the avatar picture; null or absent: none (the app shows its default avatar). */
  head_pic?: string | null
  /** The points balance. */
  money?: number | string
  vip?: number | string
  /** The member's post in the company. */
  position?: string
}

/** The top-level fields of a `getMy` reply beside its `MemberInfo`. */
export interface MyReply {
  code?: number | string
  msg?: string
  data?: MemberInfo
  /** The number of the member's contact records. */
  call_num?: number | string
  /** The customer-service agent id that the chat talks to. */
  serve_id?: number | string
}

// ---- Points packages and orders

/** One package of points on sale (`set_meal`). */
export interface PointsPackage {
  id?: number | string
  /** Price in yuan. */
  discount_price?: string | number
  /** Points it brings; one point obtains one phone number. */
  resume_point?: string | number
  /** Price of one point in yuan. */
  unit_price?: string | number
}

/** The body of `payOrder`: a package id (the store product id for Apple) and the payment type. */
export interface PointsOrder {
  id: number | string
  /** 0 Alipay, 1 WeChat Pay, 2 Apple in-app purchase. */
  paymentType: 0 | 1 | 2
}

/** The body of `notify`: the raw result text of a paid Alipay order. */
export interface AlipayConfirmation {
  out_trade_no: string
}

/** The body of `iosnotify`: what the store's purchase result gives. */
export interface IapReceipt {
  /** The server's order reference: the purchase's user name. */
  order_id: string
  transactionReceipt: string
  /** The store product id. */
  iosid: string
  transactionIdentifier: string
}

// ---- Notices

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
