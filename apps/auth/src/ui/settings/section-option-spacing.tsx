import styles from './settings-page.module.css';

/** The gap, in CSS pixels, before, between and after the rows of every settings section. */
export const sectionOptionSpacing = 6;

/** One `sectionOptionSpacing` gap. */
export function SectionOptionSpacing() {
  return <div className={styles.optionGap} aria-hidden="true" />;
}
