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

// The widths of the texts being measured come from one observer, after the browser's own layout
// of the frame: mounting a screenful of tiles forces no layout of its own.
const measuring = new WeakMap<Element, (width: number) => void>();
let observer: ResizeObserver | undefined;
function measure(element: HTMLElement, done: (width: number) => void): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const settle = measuring.get(entry.target);
      if (!settle) continue;
      measuring.delete(entry.target);
      observer?.unobserve(entry.target);
      settle(entry.borderBoxSize[0]?.inlineSize ?? entry.contentRect.width);
    }
  });
  measuring.set(element, done);
  observer.observe(element, { box: 'border-box' });
  return () => {
    measuring.delete(element);
    observer?.unobserve(element);
  };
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
    let stopMeasuring: (() => void) | undefined;
    const write = () => {
      const shown = displayCodeText(value.value, hidden);
      if (width === 'fit') {
        const shape = `${value.value.kind}:${hidden}:${shown.length}`;
        if (shape !== measuredFor) {
          measuredFor = shape;
          stopMeasuring?.();
          // Sized by its text until the observer has its width, then held at that width.
          element.style.width = '';
          element.dataset['measuring'] = '';
          text.data = shown;
          stopMeasuring = measure(element, (measured) => {
            stopMeasuring = undefined;
            element.style.width = `${measured}px`;
            delete element.dataset['measuring'];
          });
          return;
        }
      }
      if (text.data !== shown) text.data = shown;
    };
    write();
    const unsubscribe = value.subscribe(write);
    return () => {
      unsubscribe();
      stopMeasuring?.();
    };
  }, [value, hidden, width]);
  return <span ref={node} className={styles.text} />;
});
