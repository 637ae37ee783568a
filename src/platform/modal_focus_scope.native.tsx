// Android's twin of modal_focus_scope.tsx: nothing to do. There is no Tab key to walk out of an
// overlay, and TalkBack is kept inside it by the modal's own accessibilityViewIsModal.
import { type ModalFocusScopeProps } from './modal_focus_scope_types'

export function ModalFocusScope({ children }: ModalFocusScopeProps) {
  return <>{children}</>
}
