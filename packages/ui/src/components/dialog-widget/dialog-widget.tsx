import { createContext, Fragment, useContext, type CSSProperties, type ReactNode } from 'react';
import { copyClassName, type KitCopy } from '../../theme/kit-copy.ts';
import styles from './dialog-widget.module.css';

export interface DialogWidgetProps {
  readonly title: string;
  /** Optional in the app copy. */
  readonly body?: string | undefined;
  /** `ButtonWidget`s of the dialog's copy, top to bottom. */
  readonly buttons: readonly ReactNode[];
  /** Shown above the title, at its left. */
  readonly icon?: ReactNode;
}

/** The id the dialog's route is named by; its title carries it. */
export const DialogTitleIdContext = createContext<string | undefined>(undefined);

/** The upper part of a dialog: icon, title and body, all plain text. */
export function ContentContainer({ title, body, icon }: Pick<DialogWidgetProps, 'title' | 'body' | 'icon'>) {
  const titleId = useContext(DialogTitleIdContext);
  return (
    <div className={styles.content}>
      {icon !== undefined && icon !== null && <div className={styles.icon}>{icon}</div>}
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      {body !== undefined && <p className={styles.body}>{body}</p>}
    </div>
  );
}

/** The lower part of a dialog: its buttons one under the other, 6 apart. */
export function Actions({ buttons }: Pick<DialogWidgetProps, 'buttons'>) {
  return (
    <div className={styles.actions}>
      {buttons.map((button, i) => (
        <Fragment key={i}>{button}</Fragment>
      ))}
    </div>
  );
}

/**
 * The raised box of every dialog: as wide as the screen but at most 320 (8 free at each side on
 * narrow screens), its content scrolling when too tall.
 */
export function DialogBox({ copy, style, children }: { readonly copy: KitCopy; readonly style?: CSSProperties | undefined; readonly children: ReactNode }) {
  return (
    <div className={`${copyClassName(copy)} ${styles.box} ${copy === 'shared' ? styles.shared : ''}`} style={style}>
      <div className={styles.scroll}>{children}</div>
    </div>
  );
}

/** A modal question: content, 36 free, then the buttons. */
export function DialogWidgetControl({ copy, title, body, buttons, icon }: DialogWidgetProps & { readonly copy: KitCopy }) {
  return (
    <DialogBox copy={copy}>
      <ContentContainer title={title} body={body} icon={icon} />
      <Actions buttons={buttons} />
    </DialogBox>
  );
}

/** The shared kit's dialog, which always has a body. */
export function DialogWidget(props: DialogWidgetProps & { readonly body: string }) {
  return <DialogWidgetControl copy="shared" {...props} />;
}
