export { addSeparators } from '@orvo/ui';
