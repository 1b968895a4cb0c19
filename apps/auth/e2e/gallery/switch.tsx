/*
 * Shows a row of toggle switches whose storing is quick, slow, failing or without effect, to try
 * how a switch follows its stored value. A change is counted, waits, then may throw or flip the
 * entry in a map held by a ref. The switches read that map back through their value callbacks, so
 * the map, not the switch, holds the truth.
 */
import { useRef, useState } from 'react';
import { CaptionedTextWidget, MenuItemWidget, ToggleSwitchWidget } from '@orvo/ui';
import { mountGallery } from './gallery.tsx';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Behaviour {
  readonly name: string;
  readonly ms: number;
  readonly stores: boolean;
  readonly fails?: boolean;
  /**
   * Absent and undefined differ here: without the key a switch starts at false, while an explicit
   * undefined starts it with no value. The `in` test below tells them apart.
   */
  readonly initial?: boolean | undefined;
}

const behaviours: readonly Behaviour[] = [
  { name: 'Stored quickly', ms: 30, stores: true },
  { name: 'Not stored', ms: 30, stores: false },
  { name: 'Slow and stored', ms: 1000, stores: true },
  { name: 'Slow and failing', ms: 1000, stores: false, fails: true },
  { name: 'No value', ms: 30, stores: true, initial: undefined },
];

function Switches() {
  // The settings the switches stand for; a rebuild of this section hands the switches new callbacks.
  const stored = useRef(new Map<string, boolean | undefined>(behaviours.map((b) => [b.name, 'initial' in b ? b.initial : false])));
  const [changes, setChanges] = useState<Record<string, number>>({});
  const [, rebuild] = useState(0);
  return (
    <section aria-label="Switches">
      {behaviours.map((b) => (
        <MenuItemWidget
          key={b.name}
          titleWidget={<CaptionedTextWidget title={b.name} />}
          cornerRadius={8}
          trailingWidget={
            <ToggleSwitchWidget
              label={b.name}
              value={() => stored.current.get(b.name)}
              onChanged={async () => {
                // Counted before the wait, so changes that fail or are not stored count too. The
                // updater form keeps counts right when slow changes overlap.
                setChanges((all) => ({ ...all, [b.name]: (all[b.name] ?? 0) + 1 }));
                await wait(b.ms);
                if (b.fails) throw new Error('could not store');
                // Writing to the ref renders nothing. For 'No value' the first change stores true,
                // as !undefined is true.
                if (b.stores) stored.current.set(b.name, !stored.current.get(b.name));
              }}
            />
          }
        />
      ))}
      <div className="gallery-row">
        <button
          type="button"
          onClick={() => {
            // Flips the value behind the switch's back; the counter bump then forces the render
            // that the ref write alone would not cause.
            stored.current.set('Stored quickly', !stored.current.get('Stored quickly'));
            rebuild((n) => n + 1);
          }}
        >
          Change elsewhere
        </button>
      </div>
      <p>
        Changes: {Object.entries(changes)
          .map(([name, count]) => `${name} ${count}`)
          .join(', ') || 'none'}
      </p>
    </section>
  );
}

mountGallery('Toggle switch', () => <Switches />);
