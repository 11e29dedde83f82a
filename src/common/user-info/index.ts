export { UserInfo, SESSION_KEYS } from './user-info'
export type { StoredValue } from './user-info'
