import { MigrationPayloadAlgorithm, MigrationPayloadDigitCount, MigrationPayloadOtpType } from './googleauth.pbenum.ts';
import { WireReader, WireType, type FieldTag, type UnknownField } from './wire-reader.ts';

/**
 * The messages another authenticator packs into its export QR codes
 * ("otpauth-migration://offline?data=…"). Decoding only: the app never builds a payload.
 */

export type FieldKind = 'bytes' | 'string' | 'enum' | 'int32' | 'int64' | 'message';

export interface FieldInfo {
  readonly number: number;
  readonly name: string;
  readonly kind: FieldKind;
  readonly repeated: boolean;
  /** The message or enumeration a field of that kind holds. */
  readonly typeName?: string;
}

export interface MessageInfo {
  readonly qualifiedName: string;
  readonly fields: readonly FieldInfo[];
}

const field = (number: number, name: string, kind: FieldKind, typeName?: string, repeated = false): FieldInfo =>
  Object.freeze({ number, name, kind, repeated, ...(typeName === undefined ? {} : { typeName }) });

interface OtpParametersFields {
  secret: Uint8Array;
  name: string;
  issuer: string;
  algorithm: MigrationPayloadAlgorithm;
  digits: MigrationPayloadDigitCount;
  type: MigrationPayloadOtpType;
  counter: bigint;
  unknownFields: UnknownField[];
}

/** One exported account. Absent fields read as their defaults. */
export class MigrationPayloadOtpParameters {
  static readonly info: MessageInfo = Object.freeze({
    qualifiedName: 'googleauth.MigrationPayload.OtpParameters',
    fields: Object.freeze([
      field(1, 'secret', 'bytes'),
      field(2, 'name', 'string'),
      field(3, 'issuer', 'string'),
      field(4, 'algorithm', 'enum', 'googleauth.MigrationPayload.Algorithm'),
      field(5, 'digits', 'enum', 'googleauth.MigrationPayload.DigitCount'),
      field(6, 'type', 'enum', 'googleauth.MigrationPayload.OtpType'),
      field(7, 'counter', 'int64'),
    ]),
  });

  /** The raw secret bytes. */
  readonly secret: Uint8Array;
  /** The account name. */
  readonly name: string;
  readonly issuer: string;
  readonly algorithm: MigrationPayloadAlgorithm;
  readonly digits: MigrationPayloadDigitCount;
  readonly type: MigrationPayloadOtpType;
  /** The HOTP counter, exact over the whole 64-bit range. */
  readonly counter: bigint;
  /** Fields outside the schema, or known fields that came with another wire type, as they came. */
  readonly unknownFields: readonly UnknownField[];

  private constructor(fields: OtpParametersFields) {
    this.secret = fields.secret;
    this.name = fields.name;
    this.issuer = fields.issuer;
    this.algorithm = fields.algorithm;
    this.digits = fields.digits;
    this.type = fields.type;
    this.counter = fields.counter;
    this.unknownFields = Object.freeze(fields.unknownFields);
    Object.freeze(this);
  }

  static create(): MigrationPayloadOtpParameters {
    return new MigrationPayloadOtpParameters(defaultOtpParameters());
  }

  static fromBuffer(bytes: Uint8Array): MigrationPayloadOtpParameters {
    const out = defaultOtpParameters();
    const reader = new WireReader(bytes);
    while (!reader.done) {
      const tag = reader.readTag();
      if (!readOtpField(reader, tag, out)) out.unknownFields.push(reader.skipField(tag));
    }
    return new MigrationPayloadOtpParameters(out);
  }
}

function defaultOtpParameters(): OtpParametersFields {
  return {
    secret: new Uint8Array(),
    name: '',
    issuer: '',
    algorithm: MigrationPayloadAlgorithm.ALGORITHM_UNSPECIFIED,
    digits: MigrationPayloadDigitCount.DIGIT_COUNT_UNSPECIFIED,
    type: MigrationPayloadOtpType.OTP_TYPE_UNSPECIFIED,
    counter: 0n,
    unknownFields: [],
  };
}

/** Reads one field into `out`; false when the field is not this schema's (number or wire type). */
function readOtpField(reader: WireReader, tag: FieldTag, out: OtpParametersFields): boolean {
  const delimited = tag.wireType === WireType.lengthDelimited;
  const varint = tag.wireType === WireType.varint;
  switch (tag.number) {
    case 1:
      if (!delimited) return false;
      out.secret = reader.readBytes();
      return true;
    case 2:
      if (!delimited) return false;
      out.name = reader.readString();
      return true;
    case 3:
      if (!delimited) return false;
      out.issuer = reader.readString();
      return true;
    case 4:
      return varint && readEnum(reader, tag, out, MigrationPayloadAlgorithm.valueOf, (v) => (out.algorithm = v));
    case 5:
      return varint && readEnum(reader, tag, out, MigrationPayloadDigitCount.valueOf, (v) => (out.digits = v));
    case 6:
      return varint && readEnum(reader, tag, out, MigrationPayloadOtpType.valueOf, (v) => (out.type = v));
    case 7:
      if (!varint) return false;
      out.counter = reader.readInt64();
      return true;
    default:
      return false;
  }
}

/**
 * A number outside the enumeration is kept as an unknown field and leaves the field as it was
 * (its default unless an earlier occurrence set it), as Protocol Buffers decoders do.
 */
function readEnum<E>(
  reader: WireReader,
  tag: FieldTag,
  out: { unknownFields: UnknownField[] },
  valueOf: (value: number) => E | undefined,
  set: (value: E) => void,
): true {
  const unknown = reader.skipField(tag);
  const member = valueOf(new WireReader(unknown.data).readInt32());
  if (member === undefined) out.unknownFields.push(unknown);
  else set(member);
  return true;
}

interface PayloadFields {
  otpParameters: MigrationPayloadOtpParameters[];
  version: number;
  batchSize: number;
  batchIndex: number;
  batchId: number;
  unknownFields: UnknownField[];
}

/** The whole export: the accounts in the order they appear, and the batch information. */
export class MigrationPayload {
  static readonly info: MessageInfo = Object.freeze({
    qualifiedName: 'googleauth.MigrationPayload',
    fields: Object.freeze([
      field(1, 'otpParameters', 'message', 'googleauth.MigrationPayload.OtpParameters', true),
      field(2, 'version', 'int32'),
      field(3, 'batchSize', 'int32'),
      field(4, 'batchIndex', 'int32'),
      field(5, 'batchId', 'int32'),
    ]),
  });
  static readonly OtpParameters = MigrationPayloadOtpParameters;
  static readonly Algorithm = MigrationPayloadAlgorithm;
  static readonly DigitCount = MigrationPayloadDigitCount;
  static readonly OtpType = MigrationPayloadOtpType;

  readonly otpParameters: readonly MigrationPayloadOtpParameters[];
  readonly version: number;
  readonly batchSize: number;
  readonly batchIndex: number;
  readonly batchId: number;
  readonly unknownFields: readonly UnknownField[];

  private constructor(fields: PayloadFields) {
    this.otpParameters = Object.freeze(fields.otpParameters);
    this.version = fields.version;
    this.batchSize = fields.batchSize;
    this.batchIndex = fields.batchIndex;
    this.batchId = fields.batchId;
    this.unknownFields = Object.freeze(fields.unknownFields);
    Object.freeze(this);
  }

  static create(): MigrationPayload {
    return new MigrationPayload(defaultPayload());
  }

  /**
   * Decodes the payload bytes. Truncated or malformed input throws `ProtobufDecodeError`; no
   * partial payload is ever returned.
   */
  static fromBuffer(bytes: Uint8Array): MigrationPayload {
    const out = defaultPayload();
    const reader = new WireReader(bytes);
    while (!reader.done) {
      const tag = reader.readTag();
      if (tag.number === 1 && tag.wireType === WireType.lengthDelimited) {
        out.otpParameters.push(MigrationPayloadOtpParameters.fromBuffer(reader.readBytes()));
      } else if (tag.number >= 2 && tag.number <= 5 && tag.wireType === WireType.varint) {
        const value = reader.readInt32();
        if (tag.number === 2) out.version = value;
        else if (tag.number === 3) out.batchSize = value;
        else if (tag.number === 4) out.batchIndex = value;
        else out.batchId = value;
      } else {
        out.unknownFields.push(reader.skipField(tag));
      }
    }
    return new MigrationPayload(out);
  }
}

function defaultPayload(): PayloadFields {
  return { otpParameters: [], version: 0, batchSize: 0, batchIndex: 0, batchId: 0, unknownFields: [] };
}
