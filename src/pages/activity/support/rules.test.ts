import { describe, expect, it } from 'vitest'
import { APPLY_AGAIN, applyProblem, reviewState } from './rules'
import { SupportApplicationSchema } from '@/model/team'
import { read } from '@/utils/schema'

describe('review state of an application', () => {
  it.each<[unknown, ReturnType<typeof reviewState>]>([
    [0, 'pending'],
    ['0', 'pending'],
    [1, 'approved'],
    ['1', 'approved'],
    [2, 'refused'],
    [APPLY_AGAIN, null],
    // no application yet: an empty record must not read as "in review"
    [undefined, null],
    ['', null],
    [null, null],
    [false, null],
  ])('status %j shows %s', (status, state) => {
    // the status as the contract reads a reply's application
    expect(reviewState(read(SupportApplicationSchema, { status }).status)).toBe(state)
  })
})

describe('check before sending an application', () => {
  it.each<[string, string | null]>([
    ['', '请输入您的团队优势'],
    // blanks are the server's to refuse
    ['   ', null],
    ['团队三百人', null],
  ])('%j → %s', (text, problem) => {
    expect(applyProblem(text)).toBe(problem)
  })
})
