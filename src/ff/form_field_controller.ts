import { action, makeObservable, observableRef } from 'mobx';

/**
 * The observable value of one form field, owned by a page model. Setting a different value notifies
 * the listeners (and MobX observers); a new list object always counts as different.
 */
export class FormFieldController<T> {
  private current: T | null;
  private readonly listeners = new Set<() => void>();

  constructor(readonly initialValue: T | null) {
    this.current = initialValue;
    makeObservable<FormFieldController<T>, 'current' | 'write'>(this, {
      current: observableRef,
      write: action,
    });
  }

  get value(): T | null {
    return this.current;
  }

  set value(next: T | null) {
    if (Object.is(next, this.current)) return;
    this.write(next);
    // A copy, so that a listener may remove itself while being called.
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  private write(next: T | null): void {
    this.current = next;
  }
}
