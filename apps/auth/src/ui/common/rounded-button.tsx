export { RoundedButton, RoundedButtonType, type RoundedButtonProps } from '@orvo/ui';
