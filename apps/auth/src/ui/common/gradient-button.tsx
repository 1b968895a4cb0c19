// The app's call-to-action button (deep purple, tinted, with a gradient border).
export { AppGradientButton as GradientButton, type AppGradientButtonProps as GradientButtonProps } from '@orvo/ui';
