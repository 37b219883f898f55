/** Longest source text copied into an error message; the whole text stays in `source`. */
const MAX_SOURCE_IN_MESSAGE = 200;

/**
 * A text (or other input) that does not have the expected format. The message gives the reason (with
 * the offset when known), then the offending source, shortened, on the next line.
 */
export class FormatException extends Error {
  override readonly name = 'FormatException';

  constructor(
    /** The reason alone, without the source. */
    readonly reason: string = '',
    /** The input that failed, when known. */
    readonly source?: unknown,
    /** Position of the fault within `source`, when known. */
    readonly offset?: number,
  ) {
    super(FormatException.describe(reason, source, offset));
  }

  private static describe(reason: string, source: unknown, offset: number | undefined): string {
    let text = reason;
    if (offset !== undefined) text += ` (at offset ${offset})`;
    if (source !== undefined && source !== null) {
      const s = String(source);
      text += `\n${s.length > MAX_SOURCE_IN_MESSAGE ? `${s.slice(0, MAX_SOURCE_IN_MESSAGE)}...` : s}`;
    }
    return text;
  }
}

/**
 * An operation asked of a value that cannot answer it, such as picking an element that does not
 * exist ("No element").
 */
export class StateError extends Error {
  override readonly name = 'StateError';

  constructor(message = 'No element') {
    super(message);
  }
}

/** A kind that the app does not know how to handle. */
export class UnimplementedError extends Error {
  override readonly name = 'UnimplementedError';
}

/** What was thrown, as an Error: an Error as it is, anything else wrapped with its text. */
export function toError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}
