import styles from './field-label.module.css';

export interface FieldLabelProps {
  readonly label: string;
  /** The label's box width in pixels. */
  readonly width: number;
  /** The field it names. */
  readonly htmlFor?: string;
}

/** The fixed-width label in front of an entry form field. */
export function FieldLabel({ label, width, htmlFor }: FieldLabelProps) {
  return (
    <label className={styles.label} style={{ width }} htmlFor={htmlFor}>
      {label}
    </label>
  );
}
