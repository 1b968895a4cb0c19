/*
 * Turns a decoded JSON answer into frozen family and member records, and those back into plain
 * maps or JSON text. `FamilyData.fromMap` checks its own fields and hands each list element to
 * `FamilyMember.fromMap`. A wrong field at either level throws a `TypeError`, so no partial family
 * is returned.
 */
import { asObject, optionalInteger, optionalString, requireBoolean, requireInteger, requireObjectList, requireString } from './json-fields.ts';

export type FamilyMemberMap = { email: string; usage: number; id: string; isAdmin: boolean; storageLimit: number | null };

export class FamilyMember {
  constructor(
    /** The empty text when the server sent none. */
    readonly email: string,
    readonly usage: number,
    readonly id: string,
    readonly isAdmin: boolean,
    readonly storageLimit: number | undefined,
  ) {
    Object.freeze(this);
  }

  static fromMap(value: unknown): FamilyMember {
    const map = asObject(value, 'FamilyMember');
    return new FamilyMember(
      optionalString(map, 'email', 'FamilyMember') ?? '',
      requireInteger(map, 'usage', 'FamilyMember'),
      requireString(map, 'id', 'FamilyMember'),
      requireBoolean(map, 'isAdmin', 'FamilyMember'),
      optionalInteger(map, 'storageLimit', 'FamilyMember'),
    );
  }

  toMap(): FamilyMemberMap {
    // `JSON.stringify` drops undefined properties, so an absent limit is written as null to keep
    // its key; a limit of 0 stays 0.
    return { email: this.email, usage: this.usage, id: this.id, isAdmin: this.isAdmin, storageLimit: this.storageLimit ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export type FamilyDataMap = { members: FamilyMemberMap[]; storage: number; expiryTime: number };

export class FamilyData {
  constructor(
    readonly members: readonly FamilyMember[],
    readonly storage: number,
    readonly expiryTime: number,
  ) {
    Object.freeze(this);
  }

  /** Undefined for a missing or null object. */
  static fromMap(value: unknown): FamilyData | undefined {
    // An empty object does not count as absent: it goes on and throws for the missing `members`.
    if (value === undefined || value === null) return undefined;
    const map = asObject(value, 'FamilyData');
    // The constructor's freeze is shallow, so the new array is frozen here; without it, members
    // could still be added or removed at run time.
    return new FamilyData(
      Object.freeze(requireObjectList(map, 'members', 'FamilyData').map((member) => FamilyMember.fromMap(member))),
      requireInteger(map, 'storage', 'FamilyData'),
      requireInteger(map, 'expiryTime', 'FamilyData'),
    );
  }

  toMap(): FamilyDataMap {
    return { members: this.members.map((member) => member.toMap()), storage: this.storage, expiryTime: this.expiryTime };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
