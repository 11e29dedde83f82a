import type { Storage } from '../../platform/types'
import { replyText } from '../records'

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

/** Whether a ticket starts a new session (a sign-in) or renews the current one (a refresh). */
export type TicketSession = 'new-session' | 'refresh'

const PHOTO_DEFAULT = '../../../static/logo.png'

/** Whatever a reply carried: texts and numbers are stored as text, anything else as the empty text. */
export type StoredValue = unknown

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

  /** A missing value, or one that is neither text nor number, is stored as the empty text. */
  private write(key: string, value: StoredValue): void {
    try {
      this.storage.set(key, replyText(value))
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

  /**
   * Stores a ticket record with the time of storing. A sign-in's ticket starts a new session,
   * which may be another person's: it starts from no stored identity. A refresh of the
   * current ticket keeps the identity stored for it.
   */
  storeTicket(
    ticket: { access_token?: unknown; token_type?: unknown; expires_in?: unknown },
    nowMs: number,
    session: TicketSession,
  ): void {
    if (session === 'new-session') this.forgetIdentity()
    this.setTicket(ticket.access_token)
    this.setTicketType(ticket.token_type)
    this.setTicketTime(ticket.expires_in)
    this.setTicketCreateTime(nowMs)
  }

  /**
   * Signing out: the ticket becomes empty and the identity goes with it, so that the next
   * person to sign in on this device is not shown someone else's verified form.
   */
  endSession(): void {
    this.setTicket('')
    this.forgetIdentity()
  }

  /**
   * What was stored about the person who held the ticket. The device fields stay, and so do
   * the utility service's `command` and `firstCommand`, which belong to the device.
   */
  private forgetIdentity(): void {
    this.setAuthStatus('')
    this.setUsers('')
    this.setName('')
    this.setUID('')
    this.setNickName('')
    this.setHeadImg('')
    this.setPhoneNum('')
  }
}
