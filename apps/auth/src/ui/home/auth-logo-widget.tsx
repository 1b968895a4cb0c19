import type { CSSProperties } from 'react';
import styles from './home-page-parts.module.css';

/** The logo drawing's own proportions. */
const LOGO_ASPECT = 96 / 28;

export interface AuthLogoWidgetProps {
  readonly height: number;
}

/** The app's logo, in the colour of the text around it. */
export function AuthLogoWidget({ height }: AuthLogoWidgetProps) {
  const size: CSSProperties = { height, width: Math.round(height * LOGO_ASPECT) };
  return <span className={styles.logoMark} role="img" aria-label="orvo" style={size} />;
}
