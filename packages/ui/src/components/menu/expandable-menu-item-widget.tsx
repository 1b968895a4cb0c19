/*
 * A single notifier holds the open flag and is handed to the header row too, so the row's arrow
 * and bottom corners change with the section. Each flip runs an animation whose value, multiplied
 * by the measured height of the options, sizes the body. The header row takes no gestures itself,
 * so its wrapper handles clicks and keys. Menu rows among the options stop their clicks from
 * bubbling, which keeps a tap on them from closing the section.
 */
import { ChevronDown } from 'lucide-react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { ValueNotifier } from '@orvo/pure-utils';
import { AnimationController, easeInOut } from '../../navigation/animation.ts';
import { useSystemBrightness } from '../../theme/theme-scope.tsx';
import { copyClassName } from '../../theme/kit-copy.ts';
import { schemeColor } from '../color-value.ts';
import type { IconGlyph } from '../icon-glyph.ts';
import { CaptionedTextControl } from './captioned-text-widget.tsx';
import { MenuItemControl } from './menu-item-widget.tsx';
import styles from './expandable-menu-item-widget.module.css';

export interface ExpandableMenuItemWidgetProps {
  readonly title: string;
  /** The rows shown while open, normally menu rows with dividers. */
  readonly options: ReactNode;
  readonly leadingIcon?: IconGlyph | undefined;
}

const OPEN_MS = 400;

/**
 * A section of the settings: a header row that opens and closes its option rows. A tap on the
 * header, or on the open body between rows, toggles it; once it has opened or closed, the
 * nearest scrolling ancestor brings the whole section into view.
 */
export function ExpandableMenuItemWidget({ title, options, leadingIcon }: ExpandableMenuItemWidgetProps) {
  const controller = useMemo(() => new ValueNotifier(false), []);
  const expanded = useSyncExternalStore(
    (notify) => controller.addListener(notify),
    () => controller.value,
  );
  const systemBrightness = useSystemBrightness();
  const section = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const animation = useMemo(() => new AnimationController(0), []);
  const [openness, setOpenness] = useState(0);
  const [measured, setMeasured] = useState(0);

  useEffect(() => animation.addListener(setOpenness), [animation]);
  useEffect(() => () => animation.stop(), [animation]);

  // Runs before paint, once the body is mounted, because `scrollHeight` gives the full content
  // height even while the body is 0 high. With 200 measured, an openness of 0.25 draws 50px; at 1
  // the height becomes `auto`, so rows can still grow.
  useLayoutEffect(() => {
    if (body.current) setMeasured(body.current.scrollHeight);
  }, [expanded, options]);

  useEffect(() => {
    // Cleared by the next flip or by unmounting, so an overtaken animation never scrolls the page.
    let current = true;
    void animation.animateTo(expanded ? 1 : 0, OPEN_MS, easeInOut).then(() => {
      if (current && animation.value === (expanded ? 1 : 0)) section.current?.scrollIntoView({ block: 'nearest' });
    });
    return () => {
      current = false;
    };
  }, [expanded, animation]);

  // Flips the notifier's own value, not the rendered `expanded`, so two quick calls cancel out
  // even before a redraw.
  const toggle = () => {
    controller.value = !controller.value;
  };
  const onHeaderKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Keeps Space from scrolling the page.
    event.preventDefault();
    toggle();
  };

  const background = expanded ? schemeColor(systemBrightness === 'light' ? 'surfaceRaised2' : 'surfaceRaised') : 'transparent';
  // `expanded` mounts the body at openness 0 so it can be measured; `openness > 0` keeps it
  // mounted while it closes.
  const showBody = expanded || openness > 0;
  return (
    <div ref={section} className={`${copyClassName('app')} ${styles.section}`} style={{ background }}>
      <div role="button" tabIndex={0} aria-expanded={expanded} className={styles.header} onClick={toggle} onKeyDown={onHeaderKey}>
        <MenuItemControl
          copy="app"
          titleWidget={<CaptionedTextControl copy="app" title={title} bold />}
          expandable
          leadingIcon={leadingIcon}
          trailingIcon={ChevronDown}
          backgroundColor={schemeColor('fillDim')}
          cornerRadius={4}
          expandableController={controller}
        />
      </div>
      {showBody && (
        <div
          ref={body}
          className={styles.body}
          style={{ height: openness >= 1 ? 'auto' : openness * measured }}
          onClick={toggle}
        >
          {options}
        </div>
      )}
    </div>
  );
}
