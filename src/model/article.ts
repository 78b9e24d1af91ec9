// Agreements, help articles and posters: the records as the wire carries them.
import { num, record, text, time, type Parsed, type Wire } from '../utils/schema'

export const AgreementSchema = record({ keyword: text(), title: text(), content: text(), update_time: time() })
export type AgreementRecord = Wire<typeof AgreementSchema>

export const HelpArticleSchema = record({ id: num(), title: text() })
export type HelpArticleRecord = Wire<typeof HelpArticleSchema>
export type HelpArticle = Parsed<typeof HelpArticleSchema>

export const HelpDetailSchema = record({ id: num(), title: text(), content: text() })
export type HelpDetailRecord = Wire<typeof HelpDetailSchema>

export const PosterSchema = record({ id: num(), img: text() })
export type PosterRecord = Wire<typeof PosterSchema>

/** An agreement's screen, titled `name`, showing the agreement stored under `keyword`. */
export const agreementUrl = (name: string, keyword: string) =>
  `/pages/public/agreement/agreement?name=${encodeURIComponent(name)}&keyword=${encodeURIComponent(keyword)}` as const

/** The help article's screen. */
export const helpDetailUrl = (id: number) => `/pages/public/helps/help-detail/help-detail?id=${encodeURIComponent(String(id))}` as const
