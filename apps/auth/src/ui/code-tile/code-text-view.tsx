import { memo, useLayoutEffect, useRef } from 'react';
import type { ObservableValue } from '../../store/observable-value.ts';
import { displayCodeText, type CodeText } from './code-text.ts';
import styles from './code-text-view.module.css';

export interface CodeTextViewProps {
  readonly value: ObservableValue<CodeText>;
  readonly hidden: boolean;
  /**
   * `fill`: as wide as its slot. `fit`: as wide as its text, measured again only when the text's
   * kind, mask or length changes (figures of equal width keep the width otherwise).
   */
  readonly width: 'fill' | 'fit';
}

/**
 * One password's text. A new value goes straight into the node's one text node before the next
 * paint, so a tick renders no component. The box's size does not follow its text (it is
 * contained), so a new password relays out this box alone, not the card and the list around it.
 */
export const CodeTextView = memo(function CodeTextView({ value, hidden, width }: CodeTextViewProps) {
  const node = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = node.current;
    if (!element) return undefined;
    const text = element.firstChild instanceof Text ? element.firstChild : element.appendChild(document.createTextNode(''));
    let measuredFor = '';
    const write = () => {
      const shown = displayCodeText(value.value, hidden);
      if (width === 'fit') {
        const shape = `${value.value.kind}:${hidden}:${shown.length}`;
        if (shape !== measuredFor) {
          measuredFor = shape;
          element.style.width = '';
          element.dataset['measuring'] = '';
          text.data = shown;
          element.style.width = `${element.getBoundingClientRect().width}px`;
          delete element.dataset['measuring'];
          return;
        }
      }
      if (text.data !== shown) text.data = shown;
    };
    write();
    return value.subscribe(write);
  }, [value, hidden, width]);
  return <span ref={node} className={styles.text} />;
});
