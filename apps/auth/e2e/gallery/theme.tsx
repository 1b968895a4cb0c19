/*
 * Sets the theme's CSS variables beside the colour schemes held in code, so a difference between
 * them shows on the page. The probe prints the current brightness and a surface colour from code
 * next to a box painted by variables. The swatches take their names from the scheme object of a
 * copy but their paint from the variables.
 */
import { cssColor, getAppOrvoColorScheme, getOrvoColorScheme, kebab, useBrightness, type KitCopy } from '@orvo/ui';
import { CopyPanels, mountGallery } from './gallery.tsx';

function Probe() {
  const brightness = useBrightness();
  return (
    <div className="gallery-row">
      <div data-testid="probe" className="orvo-copy-app" style={{ background: 'var(--orvo-surface)', color: 'var(--orvo-text-strong)', padding: 8 }}>
        Probe
      </div>
      <span>Brightness in code: {brightness}</span>
      <span>Shared surface in code: {cssColor(getOrvoColorScheme(brightness).surface)}</span>
    </div>
  );
}

function Swatches({ copy }: { copy: KitCopy }) {
  const brightness = useBrightness();
  // The cast allows lookup by name; the filter below then keeps the numeric entries. A name
  // without a matching CSS variable still gets its row, but its square stays unfilled.
  const scheme = (copy === 'app' ? getAppOrvoColorScheme(brightness) : getOrvoColorScheme(brightness)) as unknown as Record<string, unknown>;
  const names = Object.keys(scheme);
  return (
    <div style={{ display: 'grid', gap: 2 }}>
      {names
        .filter((name) => typeof scheme[name] === 'number')
        .map((name) => (
          <div key={name} style={{ display: 'flex', gap: 4, alignItems: 'center' }}>
            <span style={{ width: 14, height: 14, border: '1px solid var(--orvo-line-soft)', background: `var(--orvo-${kebab(name)})` }} />
            <span style={{ font: 'var(--orvo-text-mini-font, var(--orvo-text-small-font))' }}>{name}</span>
          </div>
        ))}
      <div style={{ font: 'var(--orvo-text-body-bold-font)' }}>Body bold</div>
      <div style={{ font: 'var(--orvo-text-small-font)', color: 'var(--orvo-text-soft)' }}>Small, soft</div>
    </div>
  );
}

mountGallery('Theme', () => (
  <>
    <Probe />
    <CopyPanels render={(copy) => <Swatches copy={copy} />} />
  </>
));
