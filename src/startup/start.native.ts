// Android twin of start.ts: the root is registered while the bundle runs, as React Native asks.
import { main } from '@/main'

export function start(): Promise<void> {
  main()
  return Promise.resolve()
}
