/*
 * Puts the app's icon, gradient and rounded buttons on one page, some beside their shared
 * counterparts, along with the floating button and the sheet's close button. Most sections keep
 * their own counter and print it, so a test can tell from the text whether a tap got through.
 * Checkboxes stand for conditions a form or keyboard would set, and the sections share no state.
 */
import { Star } from 'lucide-react';
import { useState } from 'react';
import { CloseIconButton, DynamicFAB, GradientButton, GradientButtonType, IconButtonType, IconButtonWidget as SharedIconButton, RoundedButtonType, sheetRoute, useKitContext } from '@orvo/ui';
import { GradientButton as AppGradientButton } from '../../src/ui/common/gradient-button.tsx';
import { RoundedButton } from '../../src/ui/common/rounded-button.tsx';
import { IconButtonWidget } from '../../src/ui/components/buttons/icon-button-widget.tsx';
import { CopyPanels, mountGallery } from './gallery.tsx';

/**
 * Updates from the previous count and not from the rendered one, so two taps before the next
 * render still count as two.
 */
function useCounter(): [number, () => void] {
  const [count, setCount] = useState(0);
  return [count, () => setCount((n) => n + 1)];
}

function IconButtons() {
  // One counter serves the whole section. The inert button has no onTap, so tapping it must leave
  // the number as it was.
  const [taps, tap] = useCounter();
  return (
    <section aria-label="Icon buttons">
      <h2>Icon buttons</h2>
      <div className="gallery-row orvo-copy-app">
        <IconButtonWidget type={IconButtonType.primary} icon={Star} label="Plain icon button" onTap={tap} />
        <IconButtonWidget type={IconButtonType.rounded} icon={Star} label="Rounded icon button" inset={14} size={28} onTap={tap} />
        <IconButtonWidget type={IconButtonType.secondary} icon={Star} label="Inert icon button" />
        <SharedIconButton type={IconButtonType.primary} icon={Star} label="Shared icon button" onTap={tap} />
      </div>
      <p>Icon button taps: {taps}</p>
    </section>
  );
}

function GradientButtons() {
  const [taps, tap] = useCounter();
  // While this is false the shared primary button gets no onTap at all, which is how the page
  // presents it as disabled. Ticking the box passes the handler in.
  const [enabled, setEnabled] = useState(false);
  return (
    <section aria-label="Gradient buttons">
      <h2>Gradient buttons</h2>
      <AppGradientButton text="Get started" fontSize={18} cornerRadius={4} borderWidth={1} onTap={tap} />
      <div style={{ width: 102, height: 28 }}>
        <AppGradientButton text="Small" fontSize={10} cornerRadius={6} borderWidth={0.6} onTap={tap} />
      </div>
      <label className="gallery-row">
        <input type="checkbox" checked={enabled} onChange={(event) => setEnabled(event.target.checked)} />
        Enable shared button
      </label>
      <GradientButton text="Shared primary" onTap={enabled ? tap : undefined} />
      <GradientButton text="Shared secondary" type={GradientButtonType.secondary} onTap={tap} />
      <p>Gradient button taps: {taps}</p>
    </section>
  );
}

/**
 * CopyPanels calls render with the name of a copy. Anything but 'app' yields false, which React
 * draws as nothing, so the buttons appear in the app's panel alone.
 */
function RoundedButtons() {
  return (
    <CopyPanels
      render={(copy) =>
        copy === 'app' && (
          <div style={{ display: 'grid', gap: 8 }}>
            {RoundedButtonType.values.map((type) => (
              <RoundedButton key={type.name} label={`Rounded ${type.name}`} type={type} onTap={() => {}} />
            ))}
          </div>
        )
      }
    />
  );
}

function FloatingAction() {
  // The checkbox replaces a real on-screen keyboard, which a desktop browser does not bring up. It
  // is separate from the form's readiness, so all four combinations can be set; the page starts
  // with the keyboard up and the form not ready.
  const [keyboardUp, setKeyboardUp] = useState(true);
  const [ready, setReady] = useState(false);
  const [presses, press] = useCounter();
  return (
    <section aria-label="Floating action">
      <h2>Floating action</h2>
      <label className="gallery-row">
        <input type="checkbox" checked={keyboardUp} onChange={(event) => setKeyboardUp(event.target.checked)} />
        Keyboard up
      </label>
      <label className="gallery-row">
        <input type="checkbox" checked={ready} onChange={(event) => setReady(event.target.checked)} />
        Form ready
      </label>
      <input aria-label="Form field" />
      <DynamicFAB keyboardVisible={keyboardUp} enabled={ready} label="Continue" onPressed={press} />
      <p>Continue presses: {presses}</p>
    </section>
  );
}

/**
 * The close button gets no handler or route, so it has to find the sheet it belongs to from where
 * it is rendered.
 */
function Sheet() {
  return (
    <div style={{ padding: 16, background: 'var(--orvo-toolkit-card)' }} className="gallery-row">
      <p>A sheet</p>
      <CloseIconButton />
    </div>
  );
}

function CloseButton() {
  const context = useKitContext();
  // Undefined means no sheet has closed yet and hides the line. A sheet that closes without a
  // value is stored as the text 'none', which keeps the two cases apart.
  const [result, setResult] = useState<string>();
  return (
    <section aria-label="Close button">
      <h2>Close button</h2>
      <button type="button" onClick={() => void context.navigator.push(sheetRoute(() => <Sheet />, { label: 'A sheet' })).then((value) => setResult(value === undefined ? 'none' : String(value)))}>
        Open sheet
      </button>
      {result !== undefined && <p>Sheet result: {result}</p>}
    </section>
  );
}

mountGallery('Icon, gradient, rounded and floating buttons', () => (
  <>
    <IconButtons />
    <GradientButtons />
    <RoundedButtons />
    <FloatingAction />
    <CloseButton />
  </>
));
