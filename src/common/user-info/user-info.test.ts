/*
 * Checks that the session store gives its values back as text, survives a failing storage and
 * clears the right keys at sign-out. The cases get their own fake platform and a store over its
 * storage from `factory`, write through the setters and read through the getters. Where a getter
 * would hide a difference, they look at the raw text in `storageData`.
 */
import { describe, expect, it } from 'vitest'
import { FakePlatform } from '../../../test/fake-platform'
import { UserInfo } from './user-info'

function factory() {
  const platform = new FakePlatform()
  return { platform, store: new UserInfo(platform.storage) }
}

describe('session store', () => {
  it('reads every key as the empty text on a fresh install, the photo too', () => {
    const { store } = factory()
    // The photo has a default, yet a null from the storage becomes the empty text in `read` before
    // the fallback is looked at.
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
    // Quotes are stripped on reading, not on writing, so the raw text still has them.
    expect(platform.storageData.get('NICKNAME')).toBe('小"红"包')
  })

  it('never throws when the storage fails', () => {
    const { store, platform } = factory()
    platform.storageThrows = true
    expect(() => store.setTicket('x')).not.toThrow()
    expect(store.getTicket()).toBe('')
    // The default photo appears when the read throws; the ticket's fallback is the empty text.
    expect(store.getPhoto()).toBe('../../../static/logo.png')
  })

  it('ends a session by emptying the ticket and the real-name data and status only', () => {
    const { store } = factory()
    store.storeTicket({ access_token: 'abc', token_type: 'Bearer', expires_in: 7200 }, 1000)
    store.setUsers('13800000000')
    store.setName('张三')
    store.setUID('110101199003074512')
    store.setNickName('小明')
    store.setAuthStatus(2)
    store.endSession()
    expect([store.getTicket(), store.getUsers(), store.getName(), store.getUID(), store.getAuthStatus()]).toEqual(['', '', '', '', ''])
    // The ticket's type and times outlive the session, so they can't tell whether someone is
    // signed in; the empty ticket does.
    expect([store.getTicketType(), store.getTicketTime(), store.getTicketCreateTime(), store.getNickName()]).toEqual(['Bearer', '7200', '1000', '小明'])
  })

  it.each([
    ['a record', { url: 'https://img.example/a.png' }],
    ['a list', ['a']],
    ['a flag', true],
    ['not a number', Number.NaN],
  ])('stores %s from a reply as the empty text, never "[object Object]"', (_name, value) => {
    const { store, platform } = factory()
    store.setHeadImg(value)
    store.storeTicket({ access_token: value, token_type: 'Bearer', expires_in: value }, 1000)
    expect([platform.storageData.get('HEADIMG'), store.getTicket(), store.getTicketTime()]).toEqual(['', '', ''])
  })
})
