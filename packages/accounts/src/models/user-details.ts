/*
 * Reads the account details answer into a tree of frozen records and writes that tree back as a
 * plain map or as JSON text. `UserDetails.fromMap` drives the reading: it pulls out each nested
 * object and passes it to that part's own reader, which fills defaults or throws. Writing runs the
 * same path backwards through the parts' `toMap` and `toJson` methods. An error in any nested part
 * leaves the reader at once, so callers get complete details or none.
 */
import { FamilyData, type FamilyDataMap } from './family-data.ts';
import {
  asObject,
  optionalBoolean,
  optionalInteger,
  optionalObject,
  requireBoolean,
  requireInteger,
  requireObjectList,
  requireString,
  type JsonObject,
} from './json-fields.ts';
import { Subscription, type SubscriptionMap } from './subscription.ts';

/** Account flags; each is false when the server sent none. */
export class ProfileData {
  constructor(
    readonly canDisableEmailMFA: boolean,
    readonly isEmailMFAEnabled: boolean,
    readonly isTwoFactorEnabled: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(value?: unknown): ProfileData {
    // An absent object becomes an empty map, so one path serves both cases: each flag is then
    // looked up, found missing and set to false.
    const map: JsonObject = value === undefined || value === null ? {} : asObject(value, 'ProfileData');
    return new ProfileData(
      optionalBoolean(map, 'canDisableEmailMFA', 'ProfileData') ?? false,
      optionalBoolean(map, 'isEmailMFAEnabled', 'ProfileData') ?? false,
      optionalBoolean(map, 'isTwoFactorEnabled', 'ProfileData') ?? false,
    );
  }

  toJson(): { canDisableEmailMFA: boolean; isEmailMFAEnabled: boolean; isTwoFactorEnabled: boolean } {
    return { canDisableEmailMFA: this.canDisableEmailMFA, isEmailMFAEnabled: this.isEmailMFAEnabled, isTwoFactorEnabled: this.isTwoFactorEnabled };
  }
}

export class Bonus {
  constructor(
    readonly storage: number,
    readonly type: string,
    readonly validTill: number,
    readonly isRevoked: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * Unlike the profile flags, a bonus has no defaults: one missing key throws, and that fails the
   * whole user details.
   */
  static fromJson(value: unknown): Bonus {
    const map = asObject(value, 'Bonus');
    return new Bonus(
      requireInteger(map, 'storage', 'Bonus'),
      requireString(map, 'type', 'Bonus'),
      requireInteger(map, 'validTill', 'Bonus'),
      requireBoolean(map, 'isRevoked', 'Bonus'),
    );
  }

  toJson(): { storage: number; type: string; validTill: number; isRevoked: boolean } {
    return { storage: this.storage, type: this.type, validTill: this.validTill, isRevoked: this.isRevoked };
  }
}

export class BonusData {
  constructor(readonly storageBonuses: readonly Bonus[]) {
    Object.freeze(this);
  }

  /** An empty list when the object or its "storageBonuses" is missing or null. */
  static fromJson(value?: unknown): BonusData {
    if (value === undefined || value === null) return new BonusData([]);
    const map = asObject(value, 'BonusData');
    if (map.storageBonuses === undefined || map.storageBonuses === null) return new BonusData([]);
    // The list is frozen on its own because the constructor's freeze is shallow and would still
    // let entries be added or replaced.
    return new BonusData(Object.freeze(requireObjectList(map, 'storageBonuses', 'BonusData').map((bonus) => Bonus.fromJson(bonus))));
  }

  toJson(): { storageBonuses: ReturnType<Bonus['toJson']>[] } {
    return { storageBonuses: this.storageBonuses.map((bonus) => bonus.toJson()) };
  }
}

export class KastoFamilyUsage {
  constructor(readonly familyFileCount: number) {
    Object.freeze(this);
  }

  /** A count of 0 when the object or its key is missing or null. */
  static fromJson(value?: unknown): KastoFamilyUsage {
    if (value === undefined || value === null) return new KastoFamilyUsage(0);
    // Handles an object that is there but whose count is missing or null; a value that is not an
    // integer still throws.
    return new KastoFamilyUsage(optionalInteger(asObject(value, 'KastoFamilyUsage'), 'familyFileCount', 'KastoFamilyUsage') ?? 0);
  }

  toJson(): { familyFileCount: number } {
    return { familyFileCount: this.familyFileCount };
  }
}

/**
 * The shape of the cached form. familyData is null, not undefined, when there is no family, so its
 * key stays in the JSON text.
 */
export type UserDetailsMap = {
  email: string;
  usage: number;
  fileCount: number;
  storageBonus: number;
  sharedCollectionsCount: number;
  subscription: SubscriptionMap;
  familyData: FamilyDataMap | null;
  profileData: ReturnType<ProfileData['toJson']>;
  bonusData: ReturnType<BonusData['toJson']>;
  kastoFamilyUsage: ReturnType<KastoFamilyUsage['toJson']>;
};

/** The signed-in user's details as the server reports them. */
export class UserDetails {
  constructor(
    readonly email: string,
    /** Bytes used. */
    readonly usage: number,
    readonly fileCount: number,
    readonly storageBonus: number,
    readonly sharedCollectionsCount: number,
    readonly subscription: Subscription,
    readonly familyData: FamilyData | undefined,
    readonly profileData: ProfileData,
    readonly bonusData: BonusData,
    readonly kastoFamilyUsage: KastoFamilyUsage,
  ) {
    Object.freeze(this);
  }

  /** "email", "usage" and "subscription" are required; every other key has a default. */
  static fromMap(value: unknown): UserDetails {
    const map = asObject(value, 'UserDetails');
    // Parsed first, so a fault inside the subscription is reported ahead of a missing email. An
    // absent subscription only gives undefined here and is reported after email and usage: an
    // empty object therefore fails on "email".
    const subscription = Subscription.fromMap(optionalObject(map, 'subscription', 'UserDetails'));
    const email = requireString(map, 'email', 'UserDetails');
    const usage = requireInteger(map, 'usage', 'UserDetails');
    // Reached for a missing or null subscription; the check also narrows the type for the
    // constructor call below.
    if (!subscription) throw new TypeError('UserDetails "subscription" must be an object, got nothing');
    return new UserDetails(
      email,
      usage,
      optionalInteger(map, 'fileCount', 'UserDetails') ?? 0,
      optionalInteger(map, 'storageBonus', 'UserDetails') ?? 0,
      optionalInteger(map, 'sharedCollectionsCount', 'UserDetails') ?? 0,
      subscription,
      FamilyData.fromMap(optionalObject(map, 'familyData', 'UserDetails')),
      ProfileData.fromJson(optionalObject(map, 'profileData', 'UserDetails')),
      BonusData.fromJson(optionalObject(map, 'bonusData', 'UserDetails')),
      KastoFamilyUsage.fromJson(optionalObject(map, 'kastoFamilyUsage', 'UserDetails')),
    );
  }

  toMap(): UserDetailsMap {
    // The parts must be turned into plain maps here. `Subscription.toJson` returns text, and
    // `JSON.stringify` would call it on a raw subscription and embed a quoted string instead of an
    // object, which the reader would then refuse.
    return {
      email: this.email,
      usage: this.usage,
      fileCount: this.fileCount,
      storageBonus: this.storageBonus,
      sharedCollectionsCount: this.sharedCollectionsCount,
      subscription: this.subscription.toMap(),
      familyData: this.familyData?.toMap() ?? null,
      profileData: this.profileData.toJson(),
      bonusData: this.bonusData.toJson(),
      kastoFamilyUsage: this.kastoFamilyUsage.toJson(),
    };
  }

  /** The cached form: the JSON text of `toMap`. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
