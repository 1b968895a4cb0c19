import { isStrongEnough } from './password-strength.ts';

/**
 * The two password fields of a page that chooses a password. The sign-up page starts with no
 * password at all (which matches nothing); the password page starts with the empty text, and
 * there a change of the confirmation re-checks the match only while a password is typed.
 */
export type PasswordFormKind = 'signUp' | 'passwordEntry';

export interface PasswordFormState {
  readonly kind: PasswordFormKind;
  /** Unset on the sign-up page until the password field first changes. */
  readonly password: string | undefined;
  readonly confirmation: string;
  /** From 0 to 1, for the password it was estimated for. */
  readonly strength: number;
  /** The password `strength` belongs to: an estimate still on its way leaves the password not valid. */
  readonly estimatedFor: string | undefined;
  readonly match: boolean;
}

export function initialPasswordForm(kind: PasswordFormKind): PasswordFormState {
  return { kind, password: kind === 'signUp' ? undefined : '', confirmation: '', strength: 0, estimatedFor: kind === 'signUp' ? undefined : '', match: false };
}

export function passwordChanged(state: PasswordFormState, password: string): PasswordFormState {
  if (password === state.password) return state;
  // The empty password needs no estimate: its strength is 0.
  const estimated = password === '' ? { strength: 0, estimatedFor: '' } : {};
  return { ...state, ...estimated, password, match: password === state.confirmation };
}

/** The estimate of `password`; one for a text no longer typed is dropped. */
export function strengthEstimated(state: PasswordFormState, password: string, strength: number): PasswordFormState {
  if (password !== state.password) return state;
  return { ...state, strength, estimatedFor: password };
}

export function confirmationChanged(state: PasswordFormState, confirmation: string): PasswordFormState {
  if (state.kind === 'passwordEntry' && state.password === '') return { ...state, confirmation };
  return { ...state, confirmation, match: state.password !== undefined && state.password === confirmation };
}

/** Strong enough, by an estimate of the very text in the field. */
export function isPasswordValid(state: PasswordFormState): boolean {
  return state.password !== undefined && state.estimatedFor === state.password && isStrongEnough(state.strength);
}

export function isPasswordFormReady(state: PasswordFormState): boolean {
  return state.match && isPasswordValid(state);
}
