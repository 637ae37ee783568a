// Recording stand-in for the URL launcher with a scriptable answer.
import { type LinkKind, type UrlLauncher } from '@/platform/url_launcher_types'

export class FakeUrlLauncher implements UrlLauncher {
  /** What every open reports: false plays a platform that could not open the address. */
  answer = true
  readonly openedUrls: string[] = []
  readonly kinds: LinkKind[] = []

  async openExternal(url: string, kind: LinkKind): Promise<boolean> {
    this.openedUrls.push(url)
    this.kinds.push(kind)
    return this.answer
  }
}
