// A typing field's own form element.
import type { FormEvent, ReactNode } from 'react';

// Enter in a single-line field submits its form: the report is saved with its own button instead.
const keepPage = (e: FormEvent) => e.preventDefault();

/**
 * Wraps one typing field in a form of its own. The browser's autofill reads the whole form of the
 * field being typed in, on every key; fields outside any form make up one form of every input on
 * the page, so each key would read all of a long template's fields. The wrapper takes no space.
 */
export function OwnForm(props: { children: ReactNode }) {
  return (
    <form noValidate onSubmit={keepPage} style={{ display: 'contents' }}>
      {props.children}
    </form>
  );
}
