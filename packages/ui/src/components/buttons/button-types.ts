/** The looks of the icon button; members are compared by identity. */
export class IconButtonType {
  static readonly primary = new IconButtonType('primary');
  static readonly secondary = new IconButtonType('secondary');
  static readonly rounded = new IconButtonType('rounded');
  static readonly values: readonly IconButtonType[] = Object.freeze([IconButtonType.primary, IconButtonType.secondary, IconButtonType.rounded]);

  private constructor(readonly name: 'primary' | 'secondary' | 'rounded') {
    Object.freeze(this);
  }

  get index(): number {
    return IconButtonType.values.indexOf(this);
  }

  toString(): string {
    return `IconButtonType.${this.name}`;
  }
}

/** The looks of the shared gradient button, picked by position. */
export class GradientButtonType {
  static readonly primary = new GradientButtonType('primary');
  static readonly secondary = new GradientButtonType('secondary');
  static readonly values: readonly GradientButtonType[] = Object.freeze([GradientButtonType.primary, GradientButtonType.secondary]);

  private constructor(readonly name: 'primary' | 'secondary') {
    Object.freeze(this);
  }

  get index(): number {
    return GradientButtonType.values.indexOf(this);
  }

  toString(): string {
    return `GradientButtonType.${this.name}`;
  }
}

/** The looks of the app's pill button, picked by position. */
export class RoundedButtonType {
  static readonly primary = new RoundedButtonType('primary');
  static readonly secondary = new RoundedButtonType('secondary');
  static readonly primaryInverse = new RoundedButtonType('primaryInverse');
  static readonly secondaryInverse = new RoundedButtonType('secondaryInverse');
  static readonly values: readonly RoundedButtonType[] = Object.freeze([
    RoundedButtonType.primary,
    RoundedButtonType.secondary,
    RoundedButtonType.primaryInverse,
    RoundedButtonType.secondaryInverse,
  ]);

  private constructor(readonly name: 'primary' | 'secondary' | 'primaryInverse' | 'secondaryInverse') {
    Object.freeze(this);
  }

  get index(): number {
    return RoundedButtonType.values.indexOf(this);
  }

  toString(): string {
    return `RoundedButtonType.${this.name}`;
  }
}
