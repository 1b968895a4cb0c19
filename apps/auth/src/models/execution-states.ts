export { ExecutionState } from '@orvo/ui';
