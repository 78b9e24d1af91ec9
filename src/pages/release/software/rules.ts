// The software publishing form's rules: what may change in which state, which buttons show, the
// check order, and the record it sends.
import type { Id, SoftwareForm as SentForm } from '@/utils/contract'
import { SoftwareStatus, type Software } from '@/model/software'
import { writeSteps, type Step } from '@/utils/steps'

export type Mode = 'add' | 'edit'

/** In review or listed, the name and the category stay as they were reviewed. */
export function nameLocked(mode: Mode, status: number | undefined): boolean {
  return mode === 'edit' && (status === SoftwareStatus.IN_REVIEW || status === SoftwareStatus.LISTED)
}

export type FormButton = 'save' | 'edit' | 'pay'

/** The buttons at the bottom: add mode saves or pays; edit mode pays an unpaid listing, else submits the edit. */
export function formButtons(mode: Mode, status: number | undefined): FormButton[] {
  if (mode === 'add') return ['save', 'pay']
  return status === SoftwareStatus.UNPAID ? ['pay'] : ['edit']
}

/** The form: the fields it edits (absent while a new listing has none) and whatever else the loaded listing held. */
export type SoftwareForm = Partial<Omit<Software, 'id' | 'cate_id'>> & { id?: Id; cate_id?: Id }

const empty = (v: string | number | undefined) => v === undefined || String(v) === ''

/** The first failing check's toast, in the form's order, or null. */
export function softwareCheck(form: SoftwareForm, steps: Step[]): string | null {
  if (empty(form.name)) return '软件名称不能为空'
  if (empty(form.cate_id)) return '请选择软件分类'
  if (empty(form.brief)) return '软件简介不能为空'
  if (empty(form.label)) return '软件标签不能为空'
  if (empty(form.img)) return '软件icon不能为空'
  if (steps.some((s) => s.content === '' || s.img === '')) return '请完善软件步骤内容'
  return null
}

/** The record a request carries: the form record with `steps` as JSON text, then `action` and the extra fields. */
export function sendingForm<A extends string, E extends object = Record<never, never>>(
  form: SoftwareForm,
  steps: Step[],
  action: A,
  extra?: E,
): SentForm & { action: A } & E {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(form)) if (v !== undefined) out[k] = v
  out.steps = writeSteps(steps)
  out.action = action
  // the whole record goes back as loaded; the server reads only the form's fields
  return Object.assign(out, extra) as SentForm & { action: A } & E
}
