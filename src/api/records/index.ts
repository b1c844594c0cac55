/**
 * The records that the app server's operations carry and that more than one page reads,
 * typed once, one module per area. Fields are optional and loosely typed where the server
 * sends a number or its text; read them through the helpers of `reply.ts`.
 */
export * from './talent'
export * from './posts'
export * from './account'
export * from './points'
export * from './news'
