import type { Storage } from '../../platform/types'

/** The session store's keys, exactly as they sit in the device storage. */
export const SESSION_KEYS = {
  users: 'USERS_KEY',
  ticket: 'TICKET_KEY',
  ticketType: 'TICKET_TYPE',
  ticketTime: 'TICKET_TIME',
  ticketCreateTime: 'TICKET_CREATE_TIME',
  uid: 'UID_KEY',
  photo: 'PHOTO_KEY',
  name: 'NAME_KEY',
  phoneNum: 'PHONE_NUM',
  authStatus: 'AUTH_STATUS',
  nickName: 'NICKNAME',
  headImg: 'HEADIMG',
  phoneModel: 'PHONE_MODEL',
  phonePlatform: 'PHONE_PLATFORM',
  phoneSystem: 'PHONE_SYSTEM',
  appVersion: 'APP_VERSION',
} as const

const PHOTO_DEFAULT = '../../../static/logo.png'

export type StoredValue = string | number | null | undefined

/**
 * `$userInfo`: sixteen text values in the device storage, one getter and one setter each.
 * Getters strip double quotes and never throw; nothing is cached.
 */
export class UserInfo {
  constructor(private readonly storage: Storage) {}

  private read(key: string, fallback = ''): string {
    try {
      const value = this.storage.get(key)
      if (value === null) return ''
      if (typeof value !== 'string') return fallback
      return value.replace(/"/g, '')
    } catch {
      return fallback
    }
  }

  /** A missing value is stored as the empty text. */
  private write(key: string, value: StoredValue): void {
    try {
      this.storage.set(key, value === null || value === undefined ? '' : String(value))
    } catch {
      // no caller looks for a failed write
    }
  }

  getUsers = () => this.read(SESSION_KEYS.users)
  setUsers = (v: StoredValue) => this.write(SESSION_KEYS.users, v)
  getTicket = () => this.read(SESSION_KEYS.ticket)
  setTicket = (v: StoredValue) => this.write(SESSION_KEYS.ticket, v)
  getUID = () => this.read(SESSION_KEYS.uid)
  setUID = (v: StoredValue) => this.write(SESSION_KEYS.uid, v)
  getPhoto = () => this.read(SESSION_KEYS.photo, PHOTO_DEFAULT)
  setPhoto = (v: StoredValue) => this.write(SESSION_KEYS.photo, v)
  getName = () => this.read(SESSION_KEYS.name)
  setName = (v: StoredValue) => this.write(SESSION_KEYS.name, v)
  getTicketType = () => this.read(SESSION_KEYS.ticketType)
  setTicketType = (v: StoredValue) => this.write(SESSION_KEYS.ticketType, v)
  getTicketTime = () => this.read(SESSION_KEYS.ticketTime)
  setTicketTime = (v: StoredValue) => this.write(SESSION_KEYS.ticketTime, v)
  getPhoneNum = () => this.read(SESSION_KEYS.phoneNum)
  setPhoneNum = (v: StoredValue) => this.write(SESSION_KEYS.phoneNum, v)
  getAuthStatus = () => this.read(SESSION_KEYS.authStatus)
  setAuthStatus = (v: StoredValue) => this.write(SESSION_KEYS.authStatus, v)
  getNickName = () => this.read(SESSION_KEYS.nickName)
  getHeadImg = () => this.read(SESSION_KEYS.headImg)
  setNickName = (v: StoredValue) => this.write(SESSION_KEYS.nickName, v)
  setHeadImg = (v: StoredValue) => this.write(SESSION_KEYS.headImg, v)
  setTicketCreateTime = (v: StoredValue) => this.write(SESSION_KEYS.ticketCreateTime, v)
  getTicketCreateTime = () => this.read(SESSION_KEYS.ticketCreateTime)
  getAppVersion = () => this.read(SESSION_KEYS.appVersion)
  getPhoneSystem = () => this.read(SESSION_KEYS.phoneSystem)
  getPhonePlatform = () => this.read(SESSION_KEYS.phonePlatform)
  getPhoneModel = () => this.read(SESSION_KEYS.phoneModel)
  setPhoneModel = (v: StoredValue) => this.write(SESSION_KEYS.phoneModel, v)
  setPhonePlatform = (v: StoredValue) => this.write(SESSION_KEYS.phonePlatform, v)
  setPhoneSystem = (v: StoredValue) => this.write(SESSION_KEYS.phoneSystem, v)
  setAppVersion = (v: StoredValue) => this.write(SESSION_KEYS.appVersion, v)

  /** Stores a ticket record with the time of storing. */
  storeTicket(ticket: { access_token?: unknown; token_type?: unknown; expires_in?: unknown }, nowMs: number): void {
    this.setTicket(asStored(ticket.access_token))
    this.setTicketType(asStored(ticket.token_type))
    this.setTicketTime(asStored(ticket.expires_in))
    this.setTicketCreateTime(nowMs)
  }

  /**
   * Signing out: the ticket becomes empty. The real-name data goes too, so that the next
   * person to sign in on this device is not shown someone else's ID card number.
   */
  endSession(): void {
    this.setTicket('')
    this.setUsers('')
    this.setName('')
    this.setUID('')
    this.setAuthStatus('')
  }
}

function asStored(value: unknown): StoredValue {
  return typeof value === 'string' || typeof value === 'number' ? value : ''
}
