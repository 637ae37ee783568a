// The web page is painted before the app's first frame; its colour must be the theme's page
// colour in both brightnesses, or a dark device flashes white while the app starts.
import { readFileSync } from 'node:fs'
import path from 'node:path'

import { PAGE_BACKGROUND } from '@/core/theme/page_colors'

const template = readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8')

const backgroundIn = (css: string): string | undefined =>
  /html\s*\{\s*background-color:\s*(#[0-9A-Fa-f]{6});/.exec(css)?.[1]

describe('the web page template', () => {
  test('paints the light page colour, and the dark one for a dark device', () => {
    const [light, dark] = template.split('@media (prefers-color-scheme: dark)')
    expect(backgroundIn(light ?? '')?.toUpperCase()).toBe(PAGE_BACKGROUND.light.toUpperCase())
    expect(backgroundIn(dark ?? '')?.toUpperCase()).toBe(PAGE_BACKGROUND.dark.toUpperCase())
  })

  test('keeps the placeholders the export fills in', () => {
    expect(template).toContain('%WEB_TITLE%')
    expect(template).toContain('<div id="root"></div>')
  })
})
