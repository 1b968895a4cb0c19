/*
 * Replays short edit histories against the password form's pure state functions and checks what
 * the form concludes at the end. Each history is a list of steps that `run` folds over the initial
 * state of one page kind, so the order of steps is itself under test. Two answers are read from
 * the final state: whether the fields match, and whether the form is ready, which also needs a
 * strong enough estimate of the current text.
 */
import { describe, expect, it } from 'vitest';
import {
  confirmationChanged,
  initialPasswordForm,
  isPasswordFormReady,
  isPasswordValid,
  passwordChanged,
  strengthEstimated,
  type PasswordFormKind,
  type PasswordFormState,
} from './password-form.ts';

/**
 * An estimate step names the text it was made for, so a case can deliver a late answer for a
 * password that has since been replaced.
 */
type Step = { readonly password: string } | { readonly confirmation: string } | { readonly estimate: string; readonly strength: number };

function run(kind: PasswordFormKind, steps: readonly Step[]): PasswordFormState {
  let state = initialPasswordForm(kind);
  for (const step of steps) {
    // The key's presence picks the step, not its value, so `{ password: '' }` still counts as
    // clearing the field.
    if ('password' in step) state = passwordChanged(state, step.password);
    else if ('confirmation' in step) state = confirmationChanged(state, step.confirmation);
    else state = strengthEstimated(state, step.estimate, step.strength);
  }
  return state;
}

describe('the password fields', () => {
  // `match` and `ready` are stated apart because they can differ: with strength 0.39 both fields
  // hold 'p', so they match, yet the form is not ready.
  const cases: ReadonlyArray<{ name: string; kind: PasswordFormKind; steps: readonly Step[]; ready: boolean; match: boolean }> = [
    {
      name: 'confirmation first, then the password: the match is taken when the password changes',
      kind: 'signUp',
      steps: [{ confirmation: 'abc' }, { password: 'abc' }, { estimate: 'abc', strength: 0.5 }],
      ready: true,
      match: true,
    },
    { name: 'an unset password matches no confirmation, not even the empty one', kind: 'signUp', steps: [{ confirmation: '' }], ready: false, match: false },
    {
      name: 'editing the password after the confirmation updates the match at once',
      kind: 'signUp',
      steps: [{ password: 'abc' }, { estimate: 'abc', strength: 1 }, { confirmation: 'abc' }, { password: 'abcd' }],
      ready: false,
      match: false,
    },
    {
      name: 'an estimate of an earlier text does not make the current one valid',
      kind: 'passwordEntry',
      steps: [{ password: 'strong one' }, { password: 'x' }, { estimate: 'strong one', strength: 1 }, { confirmation: 'x' }],
      ready: false,
      match: true,
    },
    {
      name: 'clearing the password after both matched disables: the empty password is never valid',
      kind: 'passwordEntry',
      steps: [{ password: 'abc' }, { estimate: 'abc', strength: 1 }, { confirmation: 'abc' }, { password: '' }],
      ready: false,
      match: false,
    },
    {
      name: 'on the password page a confirmation typed while the password is empty keeps the old match',
      kind: 'passwordEntry',
      steps: [{ password: 'abc' }, { confirmation: 'abc' }, { password: '' }, { confirmation: '' }],
      ready: false,
      match: false,
    },
    { name: 'strength exactly 0.4 is accepted', kind: 'passwordEntry', steps: [{ password: 'p' }, { estimate: 'p', strength: 0.4 }, { confirmation: 'p' }], ready: true, match: true },
    { name: 'strength just below 0.4 is not', kind: 'signUp', steps: [{ password: 'p' }, { estimate: 'p', strength: 0.39 }, { confirmation: 'p' }], ready: false, match: true },
  ];
  it.each(cases)('$name', ({ kind, steps, ready, match }) => {
    const state = run(kind, steps);
    expect(state.match).toBe(match);
    expect(isPasswordFormReady(state)).toBe(ready);
  });

  it('the empty password is known to be weak without an estimate', () => {
    // Clearing the field sets strength 0 and marks it as estimated for the empty text, so the
    // earlier 0.9 does not linger and validity fails on 0 < 0.4.
    const state = run('signUp', [{ password: 'a' }, { estimate: 'a', strength: 0.9 }, { password: '' }]);
    expect(state.strength).toBe(0);
    expect(isPasswordValid(state)).toBe(false);
  });
});
