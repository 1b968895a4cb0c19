import { useMemo, useState } from 'react';
import { ValueNotifier } from '@orvo/pure-utils';
import { FocusNode, useKeyboardInset } from '@orvo/ui';

/** Above this many pixels of the view's bottom the on-screen keyboard counts as open. */
const KEYBOARD_OPEN_PX = 100;

/**
 * What the two password pages keep: the field's focus, the notifier the page's button flips to
 * make the field submit, and whether anything is typed. The text itself stays in the field.
 * `reset` draws a fresh, empty field.
 */
export function usePasswordEntry() {
  const focusNode = useMemo(() => new FocusNode(), []);
  const submitNotifier = useMemo(() => new ValueNotifier(false), []);
  const [isPasswordEntered, setIsPasswordEntered] = useState(false);
  const [fieldKey, setFieldKey] = useState(0);
  const keyboardVisible = useKeyboardInset() > KEYBOARD_OPEN_PX;
  return {
    focusNode,
    submitNotifier,
    isPasswordEntered,
    fieldKey,
    keyboardVisible,
    onChange: (text: string) => setIsPasswordEntered(text !== ''),
    submit: () => {
      submitNotifier.value = !submitNotifier.value;
    },
    reset: () => {
      setFieldKey((key) => key + 1);
      setIsPasswordEntered(false);
    },
  };
}
