// The shared UI kit. Importing it loads the theme's custom properties and the fonts once.
import './theme/theme.css';
import './theme/fonts.ts';

export * from './theme/index.ts';
export * from './models/execution-states.ts';
export * from './navigation/index.ts';
export * from './kit/kit-context.ts';
export * from './kit/orvo-kit-root.tsx';
export * from './components/toast/toast-queue.ts';
export * from './utils/keyboard-inset.ts';
export * from './lifecycle-event-handler.ts';
export * from './components/loading-widget/loading-widget.tsx';
export * from './components/progress-dialog/progress-dialog.tsx';
export * from './utils/dialog-util.ts';
export * from './utils/toast-util.ts';
export * from './kit/kit-ports.ts';
export * from './components/color-value.ts';
export * from './components/icon-glyph.ts';
export * from './components/focus/focus-node.ts';
export * from './components/hooks/use-mounted.ts';
export * from './components/hooks/use-tap-feedback.ts';
export * from './components/buttons/button-types.ts';
export * from './components/buttons/icon-button-widget.tsx';
export * from './components/close-icon-button/close-icon-button.tsx';
export * from './components/text-input/text-input-widget.tsx';
export * from './components/text-input/android-text-input-autofocus.tsx';
