// React DOM's own root, for the web twins' tests that render into a real jsdom page (the
// testing library renders React Native's tree instead). Loading it marks the environment as one
// that wraps updates in act().
import { type ReactNode } from 'react'

globalThis.IS_REACT_ACT_ENVIRONMENT = true

export interface DomRoot {
  render(node: ReactNode): void
  unmount(): void
}

// react-dom ships no types here; this is the part of its client API the tests use.
export const { createRoot } = jest.requireActual<{ createRoot(container: Element): DomRoot }>(
  'react-dom/client',
)
