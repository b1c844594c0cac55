/** The signed-in member's account (`getMy`). */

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
