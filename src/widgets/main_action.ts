// Which button is a form page's main action, told by the page's scroll view to the button. A
// module of its own, so a button off any form page (the first screen's) loads no form code.
import { createContext, type RefCallback, useContext } from 'react'
import { type View } from 'react-native'

export const MainActionContext = createContext<RefCallback<View> | undefined>(undefined)

/** The ref that marks a page's main button, kept in view with the focused field while typing. */
export function useMainActionRef(): RefCallback<View> | undefined {
  return useContext(MainActionContext)
}
