/*
 * Checks what the session store leaves in device storage when values are written, when a ticket is
 * stored and when a session ends. Each test builds its own platform and store, so nothing carries
 * over. Fields are seeded and inspected in the platform's raw storage map, while the ticket is
 * read through the getters, which strip quotes and hide failures.
 */
import { describe, expect, it } from 'vitest'
import { FakePlatform } from '../../../test/fake-platform'
import { UserInfo } from './user-info'

function factory() {
  const platform = new FakePlatform()
  return { platform, store: new UserInfo(platform.storage) }
}

/** What the person tab and the sign-in store about the signed-in user. */
const IDENTITY = {
  AUTH_STATUS: '2',
  USERS_KEY: 'a@example.com',
  NAME_KEY: '张三',
  UID_KEY: '110101199003074512',
  NICKNAME: '小明',
  HEADIMG: 'https://img.test/a.png',
  PHONE_NUM: '13800000000',
}
/**
 * Forgetting overwrites with the empty text and leaves the keys in place. A field added to
 * IDENTITY is then expected to be emptied by `forgetIdentity` too.
 */
const FORGOTTEN = Object.fromEntries(Object.keys(IDENTITY).map((key) => [key, '']))
/** What belongs to the device, whoever signs in. */
const DEVICE = {
  PHONE_MODEL: 'Pixel 8',
  PHONE_PLATFORM: 'android',
  PHONE_SYSTEM: '14',
  APP_VERSION: '1.0.3',
  command: '￥SEEN1234￥',
  firstCommand: '复制￥INVITE12￥',
}

function storeIdentity(platform: FakePlatform) {
  // Goes straight into the map, past the setters, since the store has none for `command` and
  // `firstCommand`.
  for (const [key, value] of Object.entries({ ...IDENTITY, ...DEVICE })) platform.storageData.set(key, value)
}
/**
 * A key absent from storage comes out as undefined, which does not equal the empty text, so a
 * removed key fails against FORGOTTEN.
 */
const pick = (platform: FakePlatform, keys: object) => Object.fromEntries(Object.keys(keys).map((key) => [key, platform.storageData.get(key)]))
const identity = (platform: FakePlatform) => pick(platform, IDENTITY)
const deviceFields = (platform: FakePlatform) => pick(platform, DEVICE)

describe('session store', () => {
  it('reads every key as the empty text on a fresh install, the photo too', () => {
    const { store } = factory()
    // A key that was never written takes the null branch of `read`, ahead of the logo fallback.
    expect([store.getTicket(), store.getNickName(), store.getPhoto(), store.getAppVersion()]).toEqual(['', '', '', ''])
  })

  it('reads values back as texts, without double quotes', () => {
    const { store, platform } = factory()
    store.setTicketTime(7200)
    store.setAuthStatus(2)
    store.setNickName('小"红"包')
    expect(store.getTicketTime()).toBe('7200')
    expect(store.getAuthStatus()).toBe('2')
    expect(store.getNickName()).toBe('小红包')
    // Quotes are stripped on reading, so the stored text still has them.
    expect(platform.storageData.get('NICKNAME')).toBe('小"红"包')
  })

  it('never throws when the storage fails', () => {
    const { store, platform } = factory()
    platform.storageThrows = true
    expect(() => store.setTicket('x')).not.toThrow()
    expect(store.getTicket()).toBe('')
    // A read that throws returns the getter's fallback, and the photo's is the logo path.
    expect(store.getPhoto()).toBe('../../../static/logo.png')
  })

  it('ends a session by emptying the ticket and the identity, keeping the rest', () => {
    const { store, platform } = factory()
    // The ticket goes in before the identity, because storing it as a new session would empty the
    // seeded fields before `endSession` runs.
    store.storeTicket({ access_token: 'abc', token_type: 'Bearer', expires_in: 7200 }, 1000, 'new-session')
    storeIdentity(platform)
    store.endSession()
    expect(identity(platform)).toEqual(FORGOTTEN)
    expect([store.getTicket(), store.getTicketType(), store.getTicketTime(), store.getTicketCreateTime()]).toEqual(['', 'Bearer', '7200', '1000'])
    expect(deviceFields(platform)).toEqual(DEVICE)
  })

  it.each([
    ['a sign-in starts from no stored identity', 'new-session', FORGOTTEN],
    ['a refresh keeps the identity of its session', 'refresh', IDENTITY],
  ] as const)('%s', (_name, session, left) => {
    const { store, platform } = factory()
    // Seeded first here, because what `storeTicket` does to an existing identity is the point.
    storeIdentity(platform)
    store.storeTicket({ access_token: 'tok-b', token_type: 'Bearer', expires_in: 3600 }, 2000, session)
    expect(identity(platform)).toEqual(left)
    expect([store.getTicket(), store.getTicketType(), store.getTicketTime(), store.getTicketCreateTime()]).toEqual(['tok-b', 'Bearer', '3600', '2000'])
    expect(deviceFields(platform)).toEqual(DEVICE)
  })

  it.each([
    ['a record', { url: 'https://img.example/a.png' }],
    ['a list', ['a']],
    ['a flag', true],
    ['not a number', Number.NaN],
  ])('stores %s from a reply as the empty text, never "[object Object]"', (_name, value) => {
    const { store, platform } = factory()
    store.setHeadImg(value)
    store.storeTicket({ access_token: value, token_type: 'Bearer', expires_in: value }, 1000, 'new-session')
    expect([platform.storageData.get('HEADIMG'), store.getTicket(), store.getTicketTime()]).toEqual(['', '', ''])
  })
})
