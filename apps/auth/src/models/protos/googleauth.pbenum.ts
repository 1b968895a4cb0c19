/**
 * The enumerations of the migration payload. Each member carries its wire number and its name,
 * which is also its text form; a number outside the list has no member.
 */
abstract class ProtobufEnum {
  /**
   * Protected, so a member comes into being only through a subclass, which passes on its wire
   * number and name.
   */
  protected constructor(
    readonly value: number,
    readonly name: string,
  ) {}
  toString(): string {
    return this.name;
  }
}

/**
 * Builds the Map once and returns a closure over it, so a lookup doesn't scan the list. If two
 * members shared a number, the later one in the list would win.
 */
function byNumber<E extends ProtobufEnum>(members: readonly E[]): (value: number) => E | undefined {
  const map = new Map(members.map((m) => [m.value, m]));
  return (value) => map.get(value);
}

/**
 * The private constructor keeps the creation of members inside the class, so callers can compare
 * them with ===: valueOf(2) returns the same object as ALGORITHM_SHA256.
 */
export class MigrationPayloadAlgorithm extends ProtobufEnum {
  static readonly ALGORITHM_UNSPECIFIED = new MigrationPayloadAlgorithm(0, 'ALGORITHM_UNSPECIFIED');
  static readonly ALGORITHM_SHA1 = new MigrationPayloadAlgorithm(1, 'ALGORITHM_SHA1');
  static readonly ALGORITHM_SHA256 = new MigrationPayloadAlgorithm(2, 'ALGORITHM_SHA256');
  static readonly ALGORITHM_SHA512 = new MigrationPayloadAlgorithm(3, 'ALGORITHM_SHA512');
  static readonly ALGORITHM_MD5 = new MigrationPayloadAlgorithm(4, 'ALGORITHM_MD5');
  /**
   * Static fields are set from top to bottom, so this list must stand below the members and above
   * valueOf. A member left out here would not be found by its number.
   */
  static readonly values: readonly MigrationPayloadAlgorithm[] = [
    MigrationPayloadAlgorithm.ALGORITHM_UNSPECIFIED,
    MigrationPayloadAlgorithm.ALGORITHM_SHA1,
    MigrationPayloadAlgorithm.ALGORITHM_SHA256,
    MigrationPayloadAlgorithm.ALGORITHM_SHA512,
    MigrationPayloadAlgorithm.ALGORITHM_MD5,
  ];
  /**
   * valueOf(4) gives ALGORITHM_MD5 and valueOf(5) gives undefined, while 0 gives the unspecified
   * member, so a caller has two different results to handle.
   */
  static override readonly valueOf = byNumber(MigrationPayloadAlgorithm.values);
  private constructor(value: number, name: string) {
    super(value, name);
  }
}

/**
 * The wire number is not the number of digits: 1 stands for six and 2 for eight, so valueOf(6) is
 * undefined.
 */
export class MigrationPayloadDigitCount extends ProtobufEnum {
  static readonly DIGIT_COUNT_UNSPECIFIED = new MigrationPayloadDigitCount(0, 'DIGIT_COUNT_UNSPECIFIED');
  static readonly DIGIT_COUNT_SIX = new MigrationPayloadDigitCount(1, 'DIGIT_COUNT_SIX');
  static readonly DIGIT_COUNT_EIGHT = new MigrationPayloadDigitCount(2, 'DIGIT_COUNT_EIGHT');
  static readonly values: readonly MigrationPayloadDigitCount[] = [
    MigrationPayloadDigitCount.DIGIT_COUNT_UNSPECIFIED,
    MigrationPayloadDigitCount.DIGIT_COUNT_SIX,
    MigrationPayloadDigitCount.DIGIT_COUNT_EIGHT,
  ];
  static override readonly valueOf = byNumber(MigrationPayloadDigitCount.values);
  private constructor(value: number, name: string) {
    super(value, name);
  }
}

/**
 * Wire numbers have meaning within one enum alone: 1 is OTP_TYPE_HOTP here but ALGORITHM_SHA1
 * above, so a number must go to the valueOf of its own class.
 */
export class MigrationPayloadOtpType extends ProtobufEnum {
  static readonly OTP_TYPE_UNSPECIFIED = new MigrationPayloadOtpType(0, 'OTP_TYPE_UNSPECIFIED');
  static readonly OTP_TYPE_HOTP = new MigrationPayloadOtpType(1, 'OTP_TYPE_HOTP');
  static readonly OTP_TYPE_TOTP = new MigrationPayloadOtpType(2, 'OTP_TYPE_TOTP');
  static readonly values: readonly MigrationPayloadOtpType[] = [
    MigrationPayloadOtpType.OTP_TYPE_UNSPECIFIED,
    MigrationPayloadOtpType.OTP_TYPE_HOTP,
    MigrationPayloadOtpType.OTP_TYPE_TOTP,
  ];
  static override readonly valueOf = byNumber(MigrationPayloadOtpType.values);
  private constructor(value: number, name: string) {
    super(value, name);
  }
}
