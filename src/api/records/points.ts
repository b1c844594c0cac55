/** Points: the packages on sale, the orders and their confirmations, and the points and money logs. */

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

/** One movement of points (`integrallog`). */
export interface PointsLogEntry {
  id?: number | string
  title?: string
  remarks?: string
  money?: number | string
  add_time?: string
  resume_id?: number | string
  push?: number | string
}

/** One row of a money log. */
export interface MoneyLogEntry {
  time?: string
  title?: string
  amount?: string | number
  /** 1 money in, 2 money out. */
  fluctuate?: number | string
  balance?: string | number
}
