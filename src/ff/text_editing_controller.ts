import { action, makeObservable, observableRef } from 'mobx';

/** A selected range of a text (start = end for a cursor). */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** What a text field holds: the text, the selection (null: no cursor) and the composing range. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection | null;
  readonly composing: TextSelection | null;
}

export function textValue(text: string, selection: TextSelection | null = null): TextEditingValue {
  return { text, selection, composing: null };
}

function sameRange(a: TextSelection | null, b: TextSelection | null): boolean {
  return a === b || (a !== null && b !== null && a.start === b.start && a.end === b.end);
}

export function sameTextValue(a: TextEditingValue, b: TextEditingValue): boolean {
  return a.text === b.text && sameRange(a.selection, b.selection) && sameRange(a.composing, b.composing);
}

/**
 * The text of one input field, owned by a page model so that it outlives the field. Observable:
 * fields re-render when it changes, and listeners hear every change of its value.
 */
export class TextEditingController {
  private current: TextEditingValue;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.current = textValue(text);
    makeObservable<TextEditingController, 'current' | 'write'>(this, {
      current: observableRef,
      write: action,
    });
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(next: TextEditingValue) {
    if (sameTextValue(next, this.current)) return;
    this.write(next);
    for (const listener of [...this.listeners]) listener();
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text; the cursor goes to its end. */
  set text(text: string) {
    this.value = textValue(text, { start: text.length, end: text.length });
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private write(next: TextEditingValue): void {
    this.current = next;
  }
}

/** Turns a proposed edit of a field into the value to apply. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Keeps only the characters a pattern allows; the cursor keeps its place among the kept ones. */
export class FilteringTextInputFormatter implements TextInputFormatter {
  constructor(private readonly allow: RegExp) {}

  static readonly digitsOnly = new FilteringTextInputFormatter(/[0-9]/);

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const keep = (s: string) => [...s].filter((c) => this.allow.test(c)).join('');
    const text = keep(newValue.text);
    if (text === newValue.text) return newValue;
    const at = (i: number) => keep(newValue.text.slice(0, i)).length;
    const selection = newValue.selection
      ? { start: at(newValue.selection.start), end: at(newValue.selection.end) }
      : null;
    return { text, selection, composing: null };
  }
}

/** Applies formatters in order, each to the result of the one before. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, f) => f.formatEditUpdate(oldValue, value), newValue);
}
