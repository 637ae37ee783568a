import { Component, Fragment, type ReactNode } from 'react'

import { logError } from './error_log'

interface Props {
  /** What to show instead of the failed subtree; it gets a function that tries again. */
  fallback: (retry: () => void) => ReactNode
  children: ReactNode
}

interface State {
  failed: boolean
  attempt: number
}

/** Keeps a rendering failure from taking the whole app down; the error goes to the log. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true }
  }

  override componentDidCatch(error: unknown) {
    logError(error, 'render')
  }

  private retry = () => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }))
  }

  override render() {
    if (this.state.failed) return this.props.fallback(this.retry)
    // A new key remounts the subtree with fresh state after a retry.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>
  }
}
