// The app's modal overlays (the place sheet, the rating dialog): Paper's Modal, with what a modal
// needs in the browser besides. Escape dismisses it, as a tap outside does and as the back action
// does on Android, and the keyboard's focus stays inside it while it is shown.
import { type ComponentProps } from 'react'
import { Modal } from 'react-native-paper'

import { ModalFocusScope } from '@/platform/modal_focus_scope'

import { useEscapeKey } from './use_escape_key'

export type OverlayModalProps = ComponentProps<typeof Modal> & {
  readonly onDismiss: () => void
}

export function OverlayModal({ visible, onDismiss, children, ...modal }: OverlayModalProps) {
  useEscapeKey(visible, onDismiss)
  return (
    <Modal visible={visible} onDismiss={onDismiss} {...modal}>
      <ModalFocusScope>{children}</ModalFocusScope>
    </Modal>
  )
}
