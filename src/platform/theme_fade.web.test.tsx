/*
 * Holds animation frames in a queue and reads the layer's inline styles between them. Setup
 * replaces the frame functions before anything renders, so the component's requests land in
 * `frames`. The test then releases them one round at a time.
 */
import { act } from 'react'

import { ThemeFade } from '@/platform/theme_fade'

import { createRoot, type DomRoot } from '../../test/dom_root'

const LIGHT = '#F8FAFC'
const DARK = '#0F172A'

let container: HTMLDivElement
let root: DomRoot
let frames: FrameRequestCallback[] = []

function layer(): HTMLElement {
  return container.firstElementChild as HTMLElement
}

/**
 * Swaps the queue out first, so a frame requested by a running callback waits for the next call.
 */
async function nextFrame() {
  const due = frames
  frames = []
  await act(async () => due.forEach((callback) => callback(0)))
}

beforeEach(() => {
  frames = []
  jest.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback)
    return frames.length
  })
  jest.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {})
  container = document.createElement('div')
  document.body.appendChild(container)
  root = createRoot(container)
})

afterEach(async () => {
  // Unmounts before the mocks are restored, so effect cleanup never passes made-up frame ids to
  // the real cancelAnimationFrame.
  await act(async () => root.unmount())
  container.remove()
  jest.restoreAllMocks()
})

describe('ThemeFade in the browser', () => {
  test('is see-through at start, covers with the old colour on a change, then fades it out', async () => {
    await act(async () => root.render(<ThemeFade color={LIGHT} />))
    expect(layer().style.opacity).toBe('0')

    await act(async () => root.render(<ThemeFade color={DARK} />))
    // Painted opaque first, with no transition, so the fade starts from the old colour.
    expect(layer().style.opacity).toBe('1')
    // LIGHT in decimal: F8 is 248, FA is 250, FC is 252.
    expect(layer().style.backgroundColor).toBe('rgb(248, 250, 252)')
    expect(layer().style.transitionDuration).toBe('')

    // The first frame only requests the second, so the layer stays opaque.
    await nextFrame()
    expect(layer().style.opacity).toBe('1')
    await nextFrame()
    expect(layer().style.opacity).toBe('0')
    expect(layer().style.transitionProperty).toBe('opacity')
    expect(layer().style.transitionDuration).toBe('200ms')
  })
})
