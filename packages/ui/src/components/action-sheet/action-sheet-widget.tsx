import { Fragment, useContext, type ReactNode } from 'react';
import { copyClassName, type KitCopy } from '../../theme/kit-copy.ts';
import { OrvoThemeScope } from '../../theme/theme-scope.tsx';
import { DialogTitleIdContext } from '../dialog-widget/dialog-widget.tsx';
import styles from './action-sheet-widget.module.css';

/** The one kind of action sheet this system draws. */
export class ActionSheetType {
  static readonly defaultActionSheet = new ActionSheetType('defaultActionSheet');
  static readonly values: readonly ActionSheetType[] = Object.freeze([ActionSheetType.defaultActionSheet]);

  private constructor(readonly name: 'defaultActionSheet') {
    Object.freeze(this);
  }

  toString(): string {
    return `ActionSheetType.${this.name}`;
  }
}

export interface ActionSheetWidgetProps {
  readonly title: string;
  /** App copy only. */
  readonly body?: string | undefined;
  /** `ButtonWidget`s in their dark look, top to bottom. */
  readonly actionButtons: readonly ReactNode[];
  readonly sheetType?: ActionSheetType;
}

/** Title and body of an action sheet, as text. */
export function ContentContainerWidget({ title, body }: Pick<ActionSheetWidgetProps, 'title' | 'body'>) {
  const titleId = useContext(DialogTitleIdContext);
  return (
    <div className={styles.content}>
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      {body !== undefined && <p className={styles.body}>{body}</p>}
    </div>
  );
}

export function ActionButtons({ actionButtons }: Pick<ActionSheetWidgetProps, 'actionButtons'>) {
  return (
    <div className={styles.buttons}>
      {actionButtons.map((button, i) => (
        <Fragment key={i}>{button}</Fragment>
      ))}
    </div>
  );
}

/**
 * A dark card floating above the bottom edge, at most 430 wide, over a blur of what lies behind
 * it: the same in light and dark themes, so its tokens are the dark ones.
 */
export function ActionSheetControl({ copy, title, body, actionButtons }: ActionSheetWidgetProps & { readonly copy: KitCopy }) {
  return (
    <OrvoThemeScope brightness="dark">
      <div className={`${copyClassName(copy)} ${styles.margins}`}>
        <div className={styles.card}>
          <ContentContainerWidget title={title} body={copy === 'app' ? body : undefined} />
          <ActionButtons actionButtons={actionButtons} />
        </div>
      </div>
    </OrvoThemeScope>
  );
}

/** The shared kit's action sheet, which shows no body. */
export function ActionSheetWidget(props: Omit<ActionSheetWidgetProps, 'body'>) {
  return <ActionSheetControl copy="shared" {...props} />;
}
