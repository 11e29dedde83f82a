export { UserInfo, SESSION_KEYS } from './user-info'
export type { StoredValue, TicketSession } from './user-info'
