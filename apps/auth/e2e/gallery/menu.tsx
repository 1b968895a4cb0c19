/*
 * Mounts a gallery page of menu rows, dividers and an expandable section, in the app's version and
 * partly in the shared kit's. Row actions are timed promises, quick, slow or failing, so that a
 * row's behaviour during and after an action can be observed. The first section counts the runs
 * per row and prints the warnings of one logger beside them, which ties what a row shows to what
 * really ran.
 */
import { ChevronRight, Lock, Settings } from 'lucide-react';
import { useState } from 'react';
import { CaptionedTextWidget as SharedCaptionedText, DividerWidget as SharedDivider, MenuItemWidget as SharedMenuItem, schemeColor } from '@orvo/ui';
import { CaptionedTextWidget } from '../../src/ui/components/captioned-text-widget.tsx';
import { DividerType, DividerWidget } from '../../src/ui/components/divider-widget.tsx';
import { ExpandableMenuItemWidget } from '../../src/ui/components/expandable-menu-item-widget.tsx';
import { MenuItemWidget } from '../../src/ui/components/menu-item-widget.tsx';
import { addSeparators } from '../../src/ui/components/separators.ts';
import { CopyPanels, mountGallery } from './gallery.tsx';
import { LogWarnings } from './log-warnings.tsx';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function Rows() {
  const [runs, setRuns] = useState<Record<string, number>>({});
  // Returns the handler rather than running it, so each row gets its own name, delay and outcome.
  const action = (name: string, ms: number, fail = false) => async () => {
    // Counted when the action starts, so a failing run is included. The updater form builds on the
    // latest counts even when several rows are running: two starts of "Quick row" and one of "Slow
    // row" print "Quick row 2, Slow row 1".
    setRuns((all) => ({ ...all, [name]: (all[name] ?? 0) + 1 }));
    await wait(ms);
    // Thrown only after the delay, so the row goes through the same waiting time as a successful
    // slow one before it learns of the failure.
    if (fail) throw new TypeError('the action broke');
  };
  // `extra` is spread last and so overrides any default above it; its type is taken from the
  // component's own props and follows them when they change. The title is both the label and the
  // key of the run count, so two rows with one title would share a number.
  const row = (title: string, ms: number, extra: Partial<Parameters<typeof MenuItemWidget>[0]> = {}, fail = false) => (
    <MenuItemWidget
      titleWidget={<CaptionedTextWidget title={title} />}
      leadingIcon={Settings}
      trailingIcon={ChevronRight}
      trailingIconMuted
      backgroundColor={schemeColor('fillDim')}
      onTap={action(title, ms, fail)}
      {...extra}
    />
  );
  // The squared corners make the rows read as one block: the first keeps its round top, the middle
  // ones are square on both ends, and the last keeps its round bottom. Index keys suffice because
  // the list never changes its order or length.
  return (
    <section aria-label="Rows" className="orvo-copy-app">
      <h2>Rows</h2>
      {addSeparators(
        [
          row('Quick row', 100, { squareBottomCorners: true }),
          row('Slow row', 1000, { squareTopCorners: true, squareBottomCorners: true }),
          row('Loading-only row', 1000, { squareTopCorners: true, squareBottomCorners: true, showOnlyLoadingState: true }),
          row('Failing row', 1000, { squareTopCorners: true, squareBottomCorners: true }, true),
          row('Top-square row', 100, { squareTopCorners: true, cornerRadius: 4 }),
        ],
        <DividerWidget type={DividerType.menu} backgroundColor={schemeColor('fillDim')} />,
      ).map((element, i) => (
        <div key={i}>{element}</div>
      ))}
      <MenuItemWidget titleWidget={<CaptionedTextWidget title="Row without actions" />} backgroundColor={schemeColor('fillDim')} />
      <p>
        Runs: {Object.entries(runs)
          .map(([name, count]) => `${name} ${count}`)
          .join(', ') || 'none'}
      </p>
      <LogWarnings loggerName="MenuItemWidget" />
    </section>
  );
}

/**
 * The panels call `render` four times, for each copy in light and in dark. Brightness is not
 * needed here, as the surrounding theme scope supplies it. Both actions return their promise, so
 * the row has something to wait for: 1000 ms in the shared copy, 100 ms in the app's.
 */
function SharedRows() {
  return (
    <CopyPanels
      render={(copy) =>
        copy === 'shared' ? (
          <>
            <SharedMenuItem titleWidget={<SharedCaptionedText title="Shared row" subtitle="with a subtitle" />} trailingIcon={ChevronRight} backgroundColor={schemeColor('fillDim')} cornerRadius={8} onTap={() => wait(1000)} />
            <SharedDivider type={DividerType.solid} />
          </>
        ) : (
          <>
            <MenuItemWidget titleWidget={<CaptionedTextWidget title="App row" bold />} hideEmptyLeading trailingIcon={ChevronRight} onTap={() => wait(100)} />
            <DividerWidget type={DividerType.solid} />
          </>
        )
      }
    />
  );
}

/**
 * Six options give the opened section a good height, and the 200 px block below leaves the page
 * room to scroll past its end.
 */
function Section() {
  return (
    <section aria-label="Sections" className="orvo-copy-app">
      <h2>Sections</h2>
      {/* Room above, so that opening the section must scroll it into view. */}
      <div style={{ height: 900 }} />
      <ExpandableMenuItemWidget
        title="Security"
        leadingIcon={Lock}
        options={
          <>
            {[1, 2, 3, 4, 5, 6].map((n) => (
              <div key={n}>
                <MenuItemWidget titleWidget={<CaptionedTextWidget title={`Option ${n}`} />} backgroundColor={schemeColor('fillDim')} onTap={() => wait(100)} />
                <DividerWidget type={DividerType.menuNoIcon} backgroundColor={schemeColor('fillDim')} />
              </div>
            ))}
          </>
        }
      />
      <div style={{ height: 200 }} />
    </section>
  );
}

// The first and last parts set the app copy's class themselves, while the middle one gets its
// class from each panel.
mountGallery('Menu rows, dividers and sections', () => (
  <>
    <Rows />
    <SharedRows />
    <Section />
  </>
));
