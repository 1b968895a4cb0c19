/*
 * Mounts a gallery page of layout pieces: title bars inside small scrolling boxes, a horizontal
 * strip of tags, width-limited content and notice cards. Each piece sits in a labelled region, so
 * that a test can find it and measure or scroll it apart from the rest. The strip and the cards
 * count their taps in local state and print the number, which shows whether a click got through.
 */
import { ArrowRight, CircleUser } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { CenteredConstrainedWidget, ConstrainedCustomScrollView, HorizontalScrollArea, TitleBarTitleWidget, TitleBarWidget as SharedTitleBar } from '@orvo/ui';
import { NotificationType, NotificationWidget } from '../../src/ui/components/notification-warning-widget.tsx';
import { TitleBarWidget } from '../../src/ui/components/title-bar-widget.tsx';
import { mountGallery } from './gallery.tsx';

/**
 * The filler alone is 600 px high in a 240 px box, so the box scrolls whatever bar is put into it,
 * and each bar can be watched under scrolling without moving the page.
 */
function ScrollBox({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section aria-label={label} style={{ height: 240, overflowY: 'auto', border: '1px solid var(--orvo-toolkit-divider)' }}>
      {children}
      <div style={{ height: 600, padding: 16 }}>Page content of {label}</div>
    </section>
  );
}

/**
 * The key is needed because the buttons are passed as arrays, so names must differ within one bar.
 * Fixed size and zero margin leave any gap between the buttons to the bar itself.
 */
const action = (name: string) => (
  <button key={name} type="button" style={{ width: 32, height: 32, margin: 0 }}>
    {name}
  </button>
);

/**
 * The first four boxes use the app's title bar with no, one and three actions and with overlong
 * text; the last uses the kit's bar with the same title widget, for comparison.
 */
function TitleBars() {
  return (
    <>
      <h2>Title bars</h2>
      <ScrollBox label="No actions">
        <TitleBarWidget heading={<TitleBarTitleWidget title="No actions" />} />
      </ScrollBox>
      <ScrollBox label="One action">
        <TitleBarWidget heading={<TitleBarTitleWidget title="One action" />} caption="With a caption" actions={[action('A1')]} />
      </ScrollBox>
      <ScrollBox label="Three actions">
        <TitleBarWidget heading={<TitleBarTitleWidget title="Three actions" />} actions={[action('A1'), action('A2'), action('A3')]} />
      </ScrollBox>
      <ScrollBox label="Long heading">
        <TitleBarWidget
          heading={<TitleBarTitleWidget title="A heading far too long to stand on one line of a phone's title bar" />}
          caption="And a caption that is also much too long to stand on one line of the bar"
        />
      </ScrollBox>
      <ScrollBox label="Shared bar">
        <SharedTitleBar heading={<TitleBarTitleWidget title="Shared bar" />} />
      </ScrollBox>
    </>
  );
}

/**
 * Twenty tags of 80 px with 8 px gaps take 20 × 80 + 19 × 8 = 1752 px, wider than a usual window,
 * so the strip has something to scroll. `flex: 'none'` matters here: without it the tags would
 * shrink to fit. The builder must attach the controller to the element that scrolls.
 */
function Strip() {
  const [taps, setTaps] = useState(0);
  return (
    <section aria-label="Strip">
      <h2>Scroll strip</h2>
      <HorizontalScrollArea
        builder={(controller) => (
          <div ref={controller.attach} aria-label="Tag strip" role="group" style={{ display: 'flex', gap: 8, overflowX: 'auto' }}>
            {Array.from({ length: 20 }, (_, i) => (
              <button key={i} type="button" style={{ flex: 'none', width: 80 }} onClick={() => setTaps((n) => n + 1)}>
                Tag {i + 1}
              </button>
            ))}
          </div>
        )}
      />
      <p>Tag taps: {taps}</p>
    </section>
  );
}

/**
 * Draws one card per notification type, so a new type appears here without an edit; its name
 * serves as the key and must be unique. All cards feed one counter.
 */
function Notice() {
  const [taps, setTaps] = useState(0);
  return (
    <section aria-label="Notice">
      <h2>Notice card</h2>
      {NotificationType.values.map((type) => (
        <NotificationWidget key={type.name} startIcon={CircleUser} actionIcon={ArrowRight} text={`Sign in to back up (${type.name})`} type={type} onTap={() => setTaps((n) => n + 1)} />
      ))}
      <p>Notice taps: {taps}</p>
    </section>
  );
}

// The scroll view is 160 px high around 400 px of content, so it scrolls by itself, while the
// empty 1200 px block at the end gives the page below the cards room to scroll.
mountGallery('Title bar, scroll strip and page layout', () => (
  <>
    <TitleBars />
    <Strip />
    <h2>Width limit</h2>
    <div role="group" aria-label="Constrained area">
      <CenteredConstrainedWidget child={<div style={{ height: 40, background: 'var(--orvo-toolkit-card)' }}>Constrained content</div>} />
    </div>
    <div role="group" aria-label="Constrained scroll view" style={{ height: 160 }}>
      <ConstrainedCustomScrollView
        slivers={
          <>
            <TitleBarWidget heading={<TitleBarTitleWidget title="Scroll view page" />} />
            <div style={{ height: 400, background: 'var(--orvo-toolkit-card)' }}>Scroll view content</div>
          </>
        }
      />
    </div>
    <Notice />
    <div style={{ height: 1200 }} />
  </>
));
