import { Pencil } from 'lucide-react';
import { safeDecode } from '../../utils/totp-util.ts';
import { ServiceIcon } from '../utils/service-icon.tsx';
import '../code-tile/code-colors.css';
import styles from './custom-icon-widget.module.css';

export interface CustomIconWidgetProps {
  /** The chosen icon key, or the issuer. */
  readonly iconName: string;
}

/** A code's icon in a soft frame with an edit badge; the entry form makes it open the icon page. */
export function CustomIconWidget({ iconName }: CustomIconWidgetProps) {
  return (
    <span className={styles.area}>
      <span className={styles.frame}>
        <ServiceIcon name={safeDecode(iconName).trim()} size={50} />
      </span>
      <span className={styles.badge} aria-hidden="true">
        <Pencil size={16} />
      </span>
    </span>
  );
}
