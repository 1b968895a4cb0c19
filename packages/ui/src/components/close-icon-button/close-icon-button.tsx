import { X } from 'lucide-react';
import { useNavigationScope } from '../../navigation/navigation-context.ts';
import { copyClassName } from '../../theme/kit-copy.ts';
import styles from './close-icon-button.module.css';

export interface CloseIconButtonProps {
  /** The accessible name; "Close" unless the page names it in its language. */
  readonly label?: string;
}

/** The circular close button of bottom sheets: closes the route it is drawn in, without a result. */
export function CloseIconButton({ label = 'Close' }: CloseIconButtonProps) {
  const scope = useNavigationScope();
  const close = () => {
    // Close our own route by identity, never whatever happens to be on top.
    if (scope.route) scope.navigator.removeRoute(scope.route);
  };
  return (
    <button type="button" className={`${copyClassName('shared')} ${styles.button}`} aria-label={label} onClick={close}>
      <X size={20} aria-hidden="true" />
    </button>
  );
}
