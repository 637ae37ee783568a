// A minimal form: fields register a check with the form around them, and the screen runs every
// check at once from its submit action. Fields never check themselves while the user types, but
// a field whose value changes drops the error it was shown, which no longer speaks of that value.
import { createContext, type ReactNode, useContext, useLayoutEffect, useRef, useState } from 'react'

/** Checks a field's value; returns the error text to show, or undefined when it is valid. */
export type FieldValidator<T> = (value: T) => string | undefined

interface FormField {
  /** Runs the field's check, shows its outcome and tells whether it passed. */
  validate(): boolean
}

export interface FormController {
  /** Runs every field's check; each field shows its error text until the next call. */
  validate(): boolean
  /** Adds a field; the returned function removes it again. */
  register(field: FormField): () => void
}

function createFormController(): FormController {
  const fields = new Set<FormField>()
  return {
    validate() {
      let valid = true
      // Every field runs, so all errors appear together rather than one per submit.
      for (const field of fields) {
        if (!field.validate()) valid = false
      }
      return valid
    },
    register(field) {
      fields.add(field)
      return () => {
        fields.delete(field)
      }
    },
  }
}

/** A form owned by the calling screen, stable for the screen's whole life. */
export function useFormController(): FormController {
  return useState(createFormController)[0]
}

const FormContext = createContext<FormController | null>(null)

/** Makes `form` the form of every field below it. */
export function FormScope({ form, children }: { form: FormController; children?: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>
}

/**
 * Takes part in the surrounding form with `validator` over the field's current `value`. Returns
 * the error text to show under the field: set by the last validation of the form and cleared as
 * soon as the value changes (by an edit or by the screen), never set by edits. Outside a
 * `FormScope`, or without a validator, the field is always valid.
 */
export function useFormField<T>(
  validator: FieldValidator<T> | undefined,
  value: T,
): string | undefined {
  const form = useContext(FormContext)
  const [error, setError] = useState<string | undefined>(undefined)
  // The value the error was shown for; a different one drops the error in this same render.
  const [shownFor, setShownFor] = useState(value)
  if (!Object.is(shownFor, value)) {
    setShownFor(value)
    if (error !== undefined) setError(undefined)
  }
  // The form calls back from an event handler, so it must see the latest committed props.
  const latest = useRef({ validator, value })
  useLayoutEffect(() => {
    latest.current = { validator, value }
  })

  useLayoutEffect(() => {
    if (!form) return undefined
    return form.register({
      validate() {
        const { validator: check, value: current } = latest.current
        const message = check?.(current)
        setError(message)
        return message === undefined
      },
    })
  }, [form])

  return error
}
