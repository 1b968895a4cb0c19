import type { Code } from '../../models/code.ts';
import { ServiceIcon } from '../utils/service-icon.tsx';
import { iconNameOf } from './selection-actions.ts';

/** A code's service icon at `size`: its chosen icon when it has one, else its issuer's. */
export function CodeIcon({ code, size }: { readonly code: Code; readonly size: number }) {
  return <ServiceIcon name={iconNameOf(code)} size={size} />;
}
