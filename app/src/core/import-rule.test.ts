/*
 * Lints short source texts with the repository's ESLint settings and counts the
 * `no-restricted-imports` reports, which pins down what core/ may import.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

/**
 * Three folders up from app/src/core/ is the repository root, where ESLint starts from.
 */
const repo = fileURLToPath(new URL('../../..', import.meta.url))

async function restricted(source: string, file = 'app/src/core/probe.ts'): Promise<number> {
  // `filePath` need not exist: it decides which settings apply to the text.
  const [result] = await new ESLint({ cwd: repo }).lintText(source, { filePath: `${repo}/${file}` })
  // Reports of other rules, such as one for an unused import, must not change the count.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').length
}

describe('the import rule of core/', () => {
  it.each([
    ["import type { UserRecord } from '@/modules/users/user.record'"],
    ["import { ROUTES } from '@/routes'"],
    ["import type { AppEvents } from '@/events'"],
    ["import { ROUTES } from '../routes'"],
    ["import type { AppEvents } from '../events'"],
    ["import type { AppCtrl } from '../modules/app/app.ctrl'"],
  ])('refuses %s', async (line) => {
    expect(await restricted(`${line}\nexport {}\n`)).toBe(1)
  })

  it('lets core/ import its own files, the settings and libraries, and other folders import modules/', async () => {
    expect(await restricted("import { seg } from './http'\nimport { Config } from '@/config'\nimport { useRouter } from 'vue-router'\nexport { seg, Config, useRouter }\n")).toBe(0)
    // `@/routes`, refused above for a core/ path, passes from a path outside core/.
    expect(await restricted("import { ROUTES } from '@/routes'\nexport { ROUTES }\n", 'app/src/router-probe.ts')).toBe(0)
  })
})
