/** The look and role of a standard button. Members are compared by identity. */
export class ButtonType {
  static readonly primary = new ButtonType('primary');
  static readonly secondary = new ButtonType('secondary');
  static readonly neutral = new ButtonType('neutral');
  static readonly trailingIcon = new ButtonType('trailingIcon');
  static readonly critical = new ButtonType('critical');
  static readonly tertiaryCritical = new ButtonType('tertiaryCritical');
  static readonly trailingIconPrimary = new ButtonType('trailingIconPrimary');
  static readonly trailingIconSecondary = new ButtonType('trailingIconSecondary');
  static readonly tertiary = new ButtonType('tertiary');

  /** In declaration order. */
  static readonly values: readonly ButtonType[] = Object.freeze([
    ButtonType.primary,
    ButtonType.secondary,
    ButtonType.neutral,
    ButtonType.trailingIcon,
    ButtonType.critical,
    ButtonType.tertiaryCritical,
    ButtonType.trailingIconPrimary,
    ButtonType.trailingIconSecondary,
    ButtonType.tertiary,
  ]);

  private constructor(readonly name: ButtonTypeName) {
    Object.freeze(this);
  }

  /** The three types whose label starts at the leading edge. */
  get isTrailing(): boolean {
    return this === ButtonType.trailingIcon || this === ButtonType.trailingIconPrimary || this === ButtonType.trailingIconSecondary;
  }

  get index(): number {
    return ButtonType.values.indexOf(this);
  }

  toString(): string {
    return `ButtonType.${this.name}`;
  }
}

export type ButtonTypeName =
  | 'primary'
  | 'secondary'
  | 'neutral'
  | 'trailingIcon'
  | 'critical'
  | 'tertiaryCritical'
  | 'trailingIconPrimary'
  | 'trailingIconSecondary'
  | 'tertiary';

/** `large` takes the width it is given; `small` is as wide as its label. */
export class ButtonSize {
  static readonly large = new ButtonSize('large');
  static readonly small = new ButtonSize('small');
  static readonly values: readonly ButtonSize[] = Object.freeze([ButtonSize.large, ButtonSize.small]);

  private constructor(readonly name: 'large' | 'small') {
    Object.freeze(this);
  }

  get index(): number {
    return ButtonSize.values.indexOf(this);
  }

  toString(): string {
    return `ButtonSize.${this.name}`;
  }
}

/** Which button of a dialog or sheet closed it. */
export class ButtonAction {
  static readonly first = new ButtonAction('first');
  static readonly second = new ButtonAction('second');
  static readonly third = new ButtonAction('third');
  static readonly cancel = new ButtonAction('cancel');
  static readonly values: readonly ButtonAction[] = Object.freeze([ButtonAction.first, ButtonAction.second, ButtonAction.third, ButtonAction.cancel]);

  private constructor(readonly name: 'first' | 'second' | 'third' | 'cancel') {
    Object.freeze(this);
  }

  get index(): number {
    return ButtonAction.values.indexOf(this);
  }

  toString(): string {
    return `ButtonAction.${this.name}`;
  }
}

/**
 * What a dialog or sheet closed by one of its buttons answers: that button's action, or none
 * for a button without one. A dismissal answers no result at all.
 */
export class ButtonResult {
  constructor(readonly action?: ButtonAction) {
    Object.freeze(this);
  }

  toString(): string {
    return `ButtonResult(${this.action?.toString() ?? 'none'})`;
  }
}
