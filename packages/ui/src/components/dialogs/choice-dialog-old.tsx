import { useContext } from 'react';
import type { KitContext } from '../../kit/kit-context.ts';
import { useNavigationScope } from '../../navigation/navigation-context.ts';
import { dialogRoute } from '../../navigation/route.ts';
import { cssColor, type Brightness, type Color } from '../../theme/color.ts';
import { copyClassName } from '../../theme/kit-copy.ts';
import { useBrightness } from '../../theme/theme-scope.tsx';
import { DialogTitleIdContext } from '../dialog-widget/dialog-widget.tsx';
import { nextModalTitleId } from '../dialog-widget/show-dialogs.tsx';
import styles from './choice-dialog-old.module.css';

/** The answer of the older two-button dialog. */
export class DialogUserChoice {
  static readonly firstChoice = new DialogUserChoice('firstChoice');
  static readonly secondChoice = new DialogUserChoice('secondChoice');
  static readonly values: readonly DialogUserChoice[] = Object.freeze([DialogUserChoice.firstChoice, DialogUserChoice.secondChoice]);

  private constructor(readonly name: 'firstChoice' | 'secondChoice') {
    Object.freeze(this);
  }

  toString(): string {
    return `DialogUserChoice.${this.name}`;
  }
}

/**
 * The two choices' text colours, by brightness: the toolkit's standard red for the second
 * (destructive) one and the fixed purple for the first, each in the light a shade darker, in the
 * dark a shade lighter where it needs one to read at 4.5:1 on the dialog's face.
 */
const CHOICE_COLORS: Readonly<Record<Brightness, { readonly first: Color; readonly second: Color }>> = Object.freeze({
  light: { first: 0xff9610d6, second: 0xffe41b0c },
  dark: { first: 0xffb73df1, second: 0xfff44336 },
});
/** Black at 0xDD, darker than every other barrier: this dialog asks about deleting an account. */
const OLD_CHOICE_BARRIER = 'rgba(0, 0, 0, 0.8667)';

interface ChoiceDialogOldProps {
  readonly title: string;
  readonly content: string;
  readonly firstAction: string;
  readonly secondAction: string;
}

function ChoiceDialogOld({ title, content, firstAction, secondAction }: ChoiceDialogOldProps) {
  const titleId = useContext(DialogTitleIdContext);
  const scope = useNavigationScope();
  const colors = CHOICE_COLORS[useBrightness()];
  const choose = (choice: DialogUserChoice) => {
    if (scope.route) scope.rootNavigator.removeRoute(scope.route, choice);
  };
  return (
    <div className={`${copyClassName('shared')} ${styles.box}`}>
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      <p className={styles.content}>{content}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.action} style={{ color: cssColor(colors.first) }} onClick={() => choose(DialogUserChoice.firstChoice)}>
          {firstAction}
        </button>
        <button type="button" className={styles.action} style={{ color: cssColor(colors.second) }} onClick={() => choose(DialogUserChoice.secondChoice)}>
          {secondAction}
        </button>
      </div>
    </div>
  );
}

/**
 * The older confirmation of the account pages: two text buttons on the root navigator, over a
 * nearly black barrier that a tap dismisses. Resolves with the choice, or undefined.
 */
export function showChoiceDialogOld(
  context: Pick<KitContext, 'rootNavigator'>,
  title: string,
  content: string,
  firstAction: string,
  secondAction: string,
): Promise<DialogUserChoice | undefined> {
  const titleId = nextModalTitleId();
  return context.rootNavigator.push(
    dialogRoute<DialogUserChoice>(
      () => (
        <DialogTitleIdContext value={titleId}>
          <ChoiceDialogOld title={title} content={content} firstAction={firstAction} secondAction={secondAction} />
        </DialogTitleIdContext>
      ),
      { name: 'choice-dialog-old', labelledBy: titleId, barrierColor: OLD_CHOICE_BARRIER, role: 'alertdialog' },
    ),
  );
}
