import { action, makeObservable, observable } from 'mobx';

/** One field's check and the error it last reported (shown under the field). */
export class FormFieldState {
  errorText: string | null = null;

  constructor(public validator: () => string | null) {
    makeObservable(this, { errorText: observable, validate: action, clear: action });
  }

  /** Runs the check; true when the field reports nothing. */
  validate(): boolean {
    this.errorText = this.validator();
    return this.errorText === null;
  }

  clear(): void {
    this.errorText = null;
  }
}

/**
 * The fields of one form. A page model owns it and validates it on save; the fields inside the form
 * register themselves while they are shown.
 */
export class FormState {
  private readonly fields = new Set<FormFieldState>();

  register(field: FormFieldState): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Checks every field (all of them, so each shows its error); true when none reports one. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  /** Removes the errors shown. */
  reset(): void {
    for (const field of this.fields) field.clear();
  }
}
