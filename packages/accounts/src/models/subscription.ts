/*
 * Turns the account's untyped subscription object into a frozen record, and the record back into a
 * plain map or JSON text. The reader checks the required values first and then hands a present
 * "attributes" object to the nested reader. Inside the records an absent value is undefined, while
 * the written maps use null, so that the key survives `JSON.stringify`.
 */
import {
  asObject,
  optionalBoolean,
  optionalObject,
  optionalString,
  requireInteger,
  requireString,
  type JsonObject,
} from './json-fields.ts';

/** The subscription's attributes. */
export class Attributes {
  constructor(
    readonly isCancelled: boolean | undefined,
    readonly customerID: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromMap(value: unknown): Attributes {
    const map = asObject(value, 'Attributes');
    return new Attributes(optionalBoolean(map, 'isCancelled', 'Attributes'), optionalString(map, 'customerID', 'Attributes'));
  }

  toMap(): { isCancelled: boolean | null; customerID: string | null } {
    // `??` replaces only undefined or null, so an isCancelled of false stays false.
    return { isCancelled: this.isCancelled ?? null, customerID: this.customerID ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export type SubscriptionMap = {
  productID: string;
  storage: number;
  originalTransactionID: string;
  paymentProvider: string;
  expiryTime: number;
  price: string;
  period: string;
  attributes: ReturnType<Attributes['toMap']> | null;
};

/** The account's plan; only parsed and cached, no purchase logic exists. */
export class Subscription {
  constructor(
    /** "free" marks the free plan. */
    readonly productID: string,
    readonly storage: number,
    readonly originalTransactionID: string,
    readonly paymentProvider: string,
    readonly expiryTime: number,
    readonly price: string,
    readonly period: string,
    readonly attributes: Attributes | undefined,
  ) {
    Object.freeze(this);
  }

  /** Undefined for a missing or null object; otherwise every key but "attributes" is required. */
  static fromMap(value: unknown): Subscription | undefined {
    // Absence is not an error at this level; `UserDetails.fromMap` decides that and throws.
    if (value === undefined || value === null) return undefined;
    const map: JsonObject = asObject(value, 'Subscription');
    const attributes = optionalObject(map, 'attributes', 'Subscription');
    // Arguments are evaluated left to right, so a missing "price" throws before anything inside
    // "attributes" is parsed, and no half-filled record is created.
    return new Subscription(
      requireString(map, 'productID', 'Subscription'),
      requireInteger(map, 'storage', 'Subscription'),
      requireString(map, 'originalTransactionID', 'Subscription'),
      requireString(map, 'paymentProvider', 'Subscription'),
      requireInteger(map, 'expiryTime', 'Subscription'),
      requireString(map, 'price', 'Subscription'),
      requireString(map, 'period', 'Subscription'),
      attributes === undefined ? undefined : Attributes.fromMap(attributes),
    );
  }

  toMap(): SubscriptionMap {
    // Key order here is the key order of the JSON text.
    return {
      productID: this.productID,
      storage: this.storage,
      originalTransactionID: this.originalTransactionID,
      paymentProvider: this.paymentProvider,
      expiryTime: this.expiryTime,
      price: this.price,
      period: this.period,
      attributes: this.attributes?.toMap() ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
