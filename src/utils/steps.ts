export interface Step {
  content: string
  img: string
}

/** A record's `steps` text as a list; empty or broken text gives no steps. */
export function parseSteps(text: unknown): Step[] {
  if (typeof text !== 'string' || text.trim() === '') return []
  try {
    const value: unknown = JSON.parse(text)
    if (!Array.isArray(value)) return []
    return value
      .filter((s): s is Record<string, unknown> => typeof s === 'object' && s !== null)
      .map((s) => ({ content: typeof s.content === 'string' ? s.content : '', img: typeof s.img === 'string' ? s.img : '' }))
  } catch {
    return []
  }
}

/** The pictures of the steps, in order, for the image viewer. */
export function stepPictures(steps: Step[]): string[] {
  return steps.map((s) => s.img).filter((img) => img !== '')
}

/** The steps as the JSON text a form sends. */
export function writeSteps(steps: Step[]): string {
  return JSON.stringify(steps.map((s) => ({ content: s.content, img: s.img })))
}
