/*
 * Tests the form rules as plain functions, with no screen mounted. Two tables feed the
 * required-field check and the mode and status rules, and a last case looks at the record built
 * for a request. That case compares key order as well as content.
 */
import { describe, expect, it } from 'vitest'
import { formButtons, nameLocked, sendingForm, softwareCheck } from './rules'

const full = { name: '快赚多', cate_id: 3, brief: '做任务', label: '秒提现', img: '/i.png' }
const step = { content: '下载', img: '/s.png' }

describe('software form', () => {
  // The second row fails on name and category together, so it pins that the name is checked first.
  // The last two rows show that href and code may be empty, and that an empty step list passes.
  it.each([
    [{ ...full, name: '' }, [step], '软件名称不能为空'],
    [{ ...full, name: '', cate_id: '' }, [step], '软件名称不能为空'],
    [{ ...full, cate_id: '' }, [step], '请选择软件分类'],
    [{ ...full, brief: '' }, [], '软件简介不能为空'],
    [{ ...full, label: '' }, [step], '软件标签不能为空'],
    [{ ...full, img: '' }, [step], '软件icon不能为空'],
    [full, [step, { content: '注册', img: '' }], '请完善软件步骤内容'],
    [full, [{ content: '', img: '/s.png' }], '请完善软件步骤内容'],
    [{ ...full, href: '', code: '' }, [step], null],
    [full, [], null],
  ])('checks %o with steps %o → %s', (form, steps, toast) => {
    expect(softwareCheck(form, steps)).toBe(toast)
  })

  it.each([
    ['add', undefined, false, ['save', 'pay']],
    ['edit', 0, false, ['pay']],
    ['edit', 1, true, ['edit']],
    ['edit', 2, true, ['edit']],
    ['edit', 3, false, ['edit']],
    ['edit', 4, false, ['edit']],
  ] as const)('%s mode, status %s: name locked %s, buttons %o', (mode, status, locked, buttons) => {
    expect(nameLocked(mode, status)).toBe(locked)
    expect(formButtons(mode, status)).toEqual(buttons)
  })

  it('sends every field of the record, steps as JSON text, then the action and the extra fields', () => {
    // The extra id overwrites the key the form already set, so id stays first and payId alone
    // lands after action. The old steps text '[]' is replaced in place the same way.
    const sent = sendingForm({ id: 7, ...full, status: 0, steps: '[]' }, [step], 'pay', { id: 7, payId: 3 })
    expect(Object.keys(sent)).toEqual(['id', 'name', 'cate_id', 'brief', 'label', 'img', 'status', 'steps', 'action', 'payId'])
    expect(sent).toMatchObject({ steps: '[{"content":"下载","img":"/s.png"}]', action: 'pay', payId: 3 })
  })
})
