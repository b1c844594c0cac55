/** Moved to the shared page-test support; kept for the tests that still import it from here. */
export { mountPage, settle } from '@/runtime/testing'
