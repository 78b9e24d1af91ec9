// @vitest-environment node
// The layer and overlay rules of eslint.config.js, fed fixture files under made-up paths: every line marked
// "refused: <rules>" must be refused by exactly those rules, and nothing else may be.
import { readFileSync } from 'node:fs'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const eslint = new ESLint({ cwd: process.cwd() })

function marked(text: string): string[] {
  return text.split('\n').flatMap((line, i) => {
    // a template line carries its mark in an HTML comment
    const m = /\/\/ refused: (.+?)(?: -->)?$/.exec(line)
    return m ? m[1].trim().split(/\s+/).map((rule) => `${i + 1} ${rule}`) : []
  })
}

describe('layer rules', () => {
  it.each([
    ['relative imports that climb into a higher layer', 'relative-upward.ts', 'src/utils/fixture.ts'],
    ['the host objects reached through globalThis, self and window', 'host-routes.ts', 'src/components/fixture.ts'],
    ['overlay widgets drawn and overlay calls imported outside the one popup and the platform', 'overlays.vue', 'src/pages/fixture.vue'],
  ])('refuse %s', async (_name, fixture, filePath) => {
    const text = readFileSync(`lint-fixtures/${fixture}`, 'utf8')
    const [result] = await eslint.lintText(text, { filePath })
    const found = result.messages.map((m) => `${m.line} ${m.ruleId}`).sort()
    expect(found).toEqual(marked(text).sort())
  })

  it('leave the same relative imports alone in the layer they point to or above it', async () => {
    const text = readFileSync('lint-fixtures/relative-upward.ts', 'utf8').replace(/ \/\/ refused: .+$/gm, '')
    const [result] = await eslint.lintText(text, { filePath: 'src/pages/fixture.ts' })
    expect(result.messages.map((m) => `${m.line} ${m.ruleId}: ${m.message}`)).toEqual([])
  })
})
