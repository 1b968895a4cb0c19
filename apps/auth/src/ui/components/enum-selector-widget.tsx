/*
 * Shows the current one of a fixed list of string values on a button that opens a menu of them
 * all. The two exported selectors bind a value list from the models to one generic picker, whose
 * single state is the menu's anchor point. A press or an opening key sets the anchor; a choice, a
 * tap beside the menu or Escape clears it. The button's text changes only once the parent passes a
 * new current value.
 */
import { ChevronDown } from 'lucide-react';
import { useState, type KeyboardEvent, type PointerEvent } from 'react';
import { algorithmValues, typeValues, type Algorithm, type Type } from '../../models/code.ts';
import { PopupMenu } from './popup-menu.tsx';
import styles from './enum-selector-widget.module.css';

interface EnumSelectorProps<T extends string> {
  readonly values: readonly T[];
  readonly current: T;
  readonly onSelected: (value: T) => void;
  /** The accessible name of the picker. */
  readonly label?: string | undefined;
  readonly id?: string | undefined;
}

/**
 * The current member's name in capitals over a line, opening a menu of all members where the
 * pointer went down. It keeps no state of its own: choosing calls `onSelected`, also with the
 * member already chosen.
 */
function EnumSelector<T extends string>({ values, current, onSelected, label, id }: EnumSelectorProps<T>) {
  // Undefined means closed. Position and openness are one value, so the menu and `aria-expanded`
  // cannot disagree.
  const [anchor, setAnchor] = useState<{ x: number; y: number } | undefined>();
  const open = (event: PointerEvent<HTMLButtonElement>) => {
    event.preventDefault();
    setAnchor({ x: event.clientX, y: event.clientY });
  };
  const openByKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ' && event.key !== 'ArrowDown') return;
    // Without this, ArrowDown would also scroll the page.
    event.preventDefault();
    const box = event.currentTarget.getBoundingClientRect();
    // A key press has no pointer position, so the menu hangs from the button's bottom left corner:
    // left 20 and bottom 60 give { x: 20, y: 60 }.
    setAnchor({ x: box.left, y: box.bottom });
  };
  return (
    <>
      <button
        id={id}
        type="button"
        className={styles.picker}
        aria-label={label === undefined ? undefined : `${label}: ${current.toUpperCase()}`}
        aria-haspopup="menu"
        aria-expanded={anchor !== undefined}
        onPointerDown={open}
        onKeyDown={openByKey}
      >
        <span>{current.toUpperCase()}</span>
        <ChevronDown size={18} aria-hidden="true" />
      </button>
      {anchor && (
        <PopupMenu
          anchor={anchor}
          label={label}
          onClose={() => setAnchor(undefined)}
          items={values.map((value) => ({
            key: value,
            label: value.toUpperCase(),
            checked: value === current,
            onSelect: () => {
              // PopupMenu calls `onClose` only for the barrier and Escape, so a choice has to
              // close the menu here.
              setAnchor(undefined);
              onSelected(value);
            },
          }))}
        />
      )}
    </>
  );
}

export interface AlgorithmSelectorWidgetProps {
  readonly currentAlgorithm: Algorithm;
  readonly onSelected: (algorithm: Algorithm) => void;
  readonly label?: string;
  readonly id?: string;
}

export function AlgorithmSelectorWidget({ currentAlgorithm, onSelected, label, id }: AlgorithmSelectorWidgetProps) {
  return <EnumSelector values={algorithmValues} current={currentAlgorithm} onSelected={onSelected} label={label} id={id} />;
}

export interface ToptSelectorWidgetProps {
  readonly currentType: Type;
  readonly onSelected: (type: Type) => void;
  readonly label?: string;
  readonly id?: string;
}

export function ToptSelectorWidget({ currentType, onSelected, label, id }: ToptSelectorWidgetProps) {
  return <EnumSelector values={typeValues} current={currentType} onSelected={onSelected} label={label} id={id} />;
}
