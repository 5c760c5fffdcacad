/*
 * Pins the whole plan switchPlan builds for each review state: whether the entry is listed, the
 * modal's text and label, and where and how the switch navigates. For summaryOf it pins which
 * shapes of reply data count as holding a user.
 */
import { describe, expect, it } from 'vitest'
import { IN_REVIEW_TEXT, JOIN_TEXT, TO_CONSOLE_TEXT, switchPlan } from './roleSwitch'
import { summaryOf } from './userCentre'

describe('switchPlan', () => {
  // The first two rows differ only in the confirm label: '' returns before toNum is reached, while
  // 0 falls to the default case.
  it.each([
    ['no reply yet', '', true, JOIN_TEXT, '确认', 'navigateTo', '/pages/zxsApply/zxsApply'],
    ['0', 0, true, JOIN_TEXT, '确定', 'navigateTo', '/pages/zxsApply/zxsApply'],
    ['"1" as text', '1', true, IN_REVIEW_TEXT, '查看申请', 'reLaunch', '/pages/zxsApply/writeInformation'],
    ['2', 2, false, undefined, '确定', 'redirectTo', '/pages/zxsHome/zxsHome'],
    ['3', 3, true, JOIN_TEXT, '确定', 'reLaunch', '/pages/zxsApply/writeInformation'],
    ['4', '4', true, TO_CONSOLE_TEXT, '确定', 'redirectTo', '/pages/zxsHome/zxsHome'],
  ])('%s', (_n, status, entry, content, confirmTxt, how, url) => {
    // toEqual treats an undefined property as absent, so the "2" row matches a plan without
    // content.
    expect(switchPlan(status)).toEqual({ entry, content, confirmTxt, how, url })
  })
})

describe('summaryOf', () => {
  it.each([
    ['a record', { list: { nickname: 'a' } }, true],
    ['an empty text', { list: '' }, false],
    ['an empty list', { list: [] }, false],
    ['an empty record', { list: {} }, false],
    ['no data', [], false],
  ])('%s', (_n, data, user) => {
    expect(summaryOf(data) !== undefined).toBe(user)
  })
})
