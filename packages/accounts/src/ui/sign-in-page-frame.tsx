import { copyClassName, IconButtonType, IconButtonWidget } from '@orvo/ui';
import { ArrowLeft } from 'lucide-react';
import type { FormEvent, ReactNode } from 'react';
import styles from './sign-in-page-frame.module.css';

export { styles as signInStyles };

export interface SignInPageFrameProps {
  /** Tests and the shell know the page by it. */
  readonly name: string;
  /** The back arrow; none leaves its place empty. */
  readonly onBack: (() => void) | undefined;
  readonly children: ReactNode;
  /** Under the scrolling body: the step dots and the main button. */
  readonly bottom?: ReactNode;
}

const keepOnPage = (event: FormEvent) => event.preventDefault();

/**
 * The layout of the sign-up, sign-in and password pages: an app bar with the tinted logo and the back arrow, a scrolling
 * body in one form (so password managers see its fields as one group) and the bottom controls.
 */
export function SignInPageFrame({ name, onBack, children, bottom }: SignInPageFrameProps) {
  return (
    <div className={`${copyClassName('shared')} ${styles.page}`} data-page={name}>
      <header className={styles.appBar}>
        <div className={styles.slot}>{onBack && <IconButtonWidget type={IconButtonType.primary} icon={ArrowLeft} label="Back" onTap={onBack} />}</div>
        <div className={styles.logo} role="img" aria-label="orvo" />
        <div className={styles.slot} aria-hidden="true" />
      </header>
      <form className={styles.body} onSubmit={keepOnPage} noValidate>
        {children}
      </form>
      {bottom !== undefined && <div className={styles.bottom}>{bottom}</div>}
    </div>
  );
}

/** The three dots of sign-up's three stages, `active` (0 to 2) drawn in full. */
export function StepIndicator({ active }: { readonly active: 0 | 1 | 2 }) {
  return (
    <div className={styles.dots} role="img" aria-label={`Step ${active + 1} of 3`}>
      {[0, 1, 2].map((step) => (
        <span key={step} className={styles.dot} data-active={step === active || undefined} />
      ))}
    </div>
  );
}

/**
 * The account e-mail in a field no one sees, beside the password fields, so a password
 * manager stores or offers the password for that address.
 */
export function HiddenEmailField({ email }: { readonly email: string }) {
  return <input className={styles.visuallyHidden} type="email" name="email" autoComplete="username email" value={email} readOnly tabIndex={-1} aria-hidden="true" />;
}
