// Every popup of `@/platform/popup` has this backdrop already; kept for callers that pass it by name.
export { BACKDROP_PROPS } from '@/platform/popup';
