import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { FormFieldState, type FormState } from './form_state';

const FormContext = createContext<FormState | null>(null);

/** Holds the fields below it in `state`, which its page model validates. */
export function Form(props: { state: FormState; children: ReactNode }) {
  return <FormContext.Provider value={props.state}>{props.children}</FormContext.Provider>;
}

/** The field's state in the enclosing form (a field outside every form is never checked). */
export function useFormField(validator: () => string | null): FormFieldState {
  const form = useContext(FormContext);
  const [field] = useState(() => new FormFieldState(validator));
  // The latest check: it reads the latest text and language.
  field.validator = validator;
  useEffect(() => form?.register(field), [form, field]);
  return field;
}
