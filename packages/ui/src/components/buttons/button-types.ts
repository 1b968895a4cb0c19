import { kitEnum } from '../../models/kit-enum.ts';

/** The looks of the icon button; members are compared by identity. */
export const IconButtonType = kitEnum('IconButtonType', ['primary', 'secondary', 'rounded']);
export type IconButtonType = (typeof IconButtonType.values)[number];

/** The looks of the shared gradient button, picked by position. */
export const GradientButtonType = kitEnum('GradientButtonType', ['primary', 'secondary']);
export type GradientButtonType = (typeof GradientButtonType.values)[number];

/** The looks of the app's pill button, picked by position. */
export const RoundedButtonType = kitEnum('RoundedButtonType', ['primary', 'secondary', 'primaryInverse', 'secondaryInverse']);
export type RoundedButtonType = (typeof RoundedButtonType.values)[number];
