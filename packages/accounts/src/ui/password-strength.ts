/** A password's strength from 0 (weakest) to 1 (strongest). */
export type PasswordStrengthEstimator = (password: string) => Promise<number>;

/** Strong enough to take as an account password. */
export const MIN_PASSWORD_STRENGTH = 0.4;
const STRONG_ABOVE = 0.7;

export type StrengthLevel = 'weak' | 'moderate' | 'strong';

/**
 * The label of a strength. It uses "above" where acceptance uses "at least", so a strength of
 * exactly 0.4 is accepted and still reads "Weak".
 */
export function strengthLevel(strength: number): StrengthLevel {
  if (strength > STRONG_ABOVE) return 'strong';
  if (strength > MIN_PASSWORD_STRENGTH) return 'moderate';
  return 'weak';
}

export function isStrongEnough(strength: number): boolean {
  return strength >= MIN_PASSWORD_STRENGTH;
}

type Checker = { check(password: string): { score: number } };
let checker: Promise<Checker> | undefined;

/**
 * zxcvbn with the common and English dictionaries, loaded on first use: they are large, and
 * only the password pages need them.
 */
function zxcvbn(): Promise<Checker> {
  checker ??= Promise.all([import('@zxcvbn-ts/core'), import('@zxcvbn-ts/language-common'), import('@zxcvbn-ts/language-en')]).then(
    ([core, common, en]) =>
      new core.ZxcvbnFactory({
        translations: en.translations,
        graphs: common.adjacencyGraphs,
        dictionary: { ...common.dictionary, ...en.dictionary },
      }),
  );
  return checker.catch((error: unknown) => {
    // A failed load may succeed on the next try (a chunk fetched while offline).
    checker = undefined;
    throw error;
  });
}

/** zxcvbn's score (0 to 4) as a part of 1; the empty password is 0. */
export const zxcvbnEstimator: PasswordStrengthEstimator = async (password) => {
  if (password === '') return 0;
  return (await zxcvbn()).check(password).score / 4;
};

let estimator: PasswordStrengthEstimator = zxcvbnEstimator;

/** The estimator the password pages use. */
export function passwordStrengthEstimator(): PasswordStrengthEstimator {
  return estimator;
}

/** Tests set exact strengths through their own estimator; none puts zxcvbn back. */
export function bindPasswordStrengthEstimator(bound: PasswordStrengthEstimator | undefined): void {
  estimator = bound ?? zxcvbnEstimator;
}
