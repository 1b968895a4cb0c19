import { ChevronRight } from 'lucide-react';
import { useRef, type ReactNode } from 'react';
import { CaptionedTextWidget } from '../components/captioned-text-widget.tsx';
import { MenuItemWidget } from '../components/menu-item-widget.tsx';
import { SectionOptionSpacing } from './section-option-spacing.tsx';

export interface SettingsRowProps {
  readonly title: string;
  readonly onTap: () => Promise<void>;
  readonly onDoubleTap?: () => void;
}

/** How long a tap waits for a second one before it counts as a single tap. */
const DOUBLE_TAP_MS = 300;

/**
 * A row of a settings section: its title and a muted chevron; the tap runs its action. A row with
 * a double-tap action runs its tap only when no second tap follows, so a double tap runs only
 * the double-tap action.
 */
export function SettingsRow({ title, onTap, onDoubleTap }: SettingsRowProps) {
  const doubled = useRef(false);
  const tap =
    onDoubleTap === undefined
      ? onTap
      : async () => {
          doubled.current = false;
          await new Promise((resolve) => setTimeout(resolve, DOUBLE_TAP_MS));
          if (!doubled.current) await onTap();
        };
  const doubleTap =
    onDoubleTap === undefined
      ? undefined
      : () => {
          doubled.current = true;
          onDoubleTap();
        };
  return (
    <MenuItemWidget
      titleWidget={<CaptionedTextWidget title={title} />}
      trailingIcon={ChevronRight}
      trailingIconMuted
      showProgressStates={false}
      onTap={tap}
      onDoubleTap={doubleTap}
    />
  );
}

/** The rows with `sectionOptionSpacing` before the first, between each two and after the last. */
export function SectionRows({ rows }: { readonly rows: readonly ReactNode[] }) {
  return (
    <>
      <SectionOptionSpacing />
      {rows.map((row, i) => (
        <div key={i}>
          {row}
          <SectionOptionSpacing />
        </div>
      ))}
    </>
  );
}
