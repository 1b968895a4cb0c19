/*
 * Renders a controlled search input whose text lives entirely with the caller. Each edit goes out
 * through `onText`, and the field shows it only once the caller passes it back as `value`. The
 * caller's `ref` reaches the input itself, so it can move the focus there.
 */
import type { ChangeEvent, KeyboardEvent, Ref } from 'react';
import { useL10n } from '../../l10n/l10n.ts';
import styles from './search-field.module.css';

export interface SearchFieldProps {
  readonly ref?: Ref<HTMLInputElement>;
  readonly value: string;
  readonly onText: (text: string) => void;
  readonly autoFocus?: boolean;
  /** The keyboard's done key. */
  readonly onDone?: () => void;
}

/** A title bar's one-line search field: no border, no autocorrection and no suggestions. */
export function SearchField({ ref, value, onText, autoFocus, onDone }: SearchFieldProps) {
  const l10n = useL10n();
  return (
    <input
      ref={ref}
      className={styles.field}
      type="search"
      aria-label={l10n.search}
      placeholder={l10n.searchHint}
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      enterKeyHint="done"
      autoFocus={autoFocus}
      value={value}
      onChange={(event: ChangeEvent<HTMLInputElement>) => onText(event.target.value)}
      onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
        // Without `onDone`, Enter keeps the browser's own behaviour; with it, the default is
        // cancelled first so that only the callback runs.
        if (event.key === 'Enter' && onDone) {
          event.preventDefault();
          onDone();
        }
      }}
    />
  );
}
