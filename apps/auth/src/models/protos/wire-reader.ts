/**
 * A reader of the Protocol Buffers wire format, for decoding only. It knows the wire types, not
 * any schema: message classes ask it for tags and values and decide what a field means.
 */

export class ProtobufDecodeError extends Error {
  override name = 'ProtobufDecodeError';
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }
}

export const WireType = {
  varint: 0,
  fixed64: 1,
  lengthDelimited: 2,
  startGroup: 3,
  endGroup: 4,
  fixed32: 5,
} as const;
export type WireType = (typeof WireType)[keyof typeof WireType];

/** A field the schema does not know (or that came with another wire type), kept as it arrived. */
export interface UnknownField {
  readonly number: number;
  readonly wireType: WireType;
  /** The field's value bytes as encoded, without its tag. */
  readonly data: Uint8Array;
}

export interface FieldTag {
  readonly number: number;
  readonly wireType: WireType;
}

const MAX_VARINT_BYTES = 10;
const MAX_FIELD_NUMBER = 2 ** 29 - 1;
const utf8 = new TextDecoder('utf-8');

export class WireReader {
  private pos = 0;

  constructor(private readonly bytes: Uint8Array) {}

  get done(): boolean {
    return this.pos >= this.bytes.length;
  }

  readTag(): FieldTag {
    const key = this.readVarint();
    if (key > 0xffffffffn) throw new ProtobufDecodeError('Protocol message contained an invalid tag');
    const wireType = Number(key & 7n);
    const number = Number(key >> 3n);
    if (number === 0) throw new ProtobufDecodeError('Protocol message contained an invalid tag (zero)');
    if (number > MAX_FIELD_NUMBER) throw new ProtobufDecodeError(`Protocol message contained an invalid field number ${number}`);
    if (wireType > WireType.fixed32) throw new ProtobufDecodeError(`Protocol message tag had invalid wire type ${wireType}`);
    return { number, wireType: wireType as WireType };
  }

  /** An unsigned varint of up to 64 bits; longer encodings are malformed. */
  readVarint(): bigint {
    let result = 0n;
    for (let i = 0; i < MAX_VARINT_BYTES; i++) {
      const byte = this.bytes[this.pos];
      if (byte === undefined) throw truncated();
      this.pos++;
      result |= BigInt(byte & 0x7f) << BigInt(7 * i);
      if ((byte & 0x80) === 0) return BigInt.asUintN(64, result);
    }
    throw new ProtobufDecodeError('Protocol message contained a malformed varint');
  }

  readInt32(): number {
    return Number(BigInt.asIntN(32, this.readVarint()));
  }

  readInt64(): bigint {
    return BigInt.asIntN(64, this.readVarint());
  }

  /** The payload of a length-delimited field, as a copy. */
  readBytes(): Uint8Array {
    const length = this.readVarint();
    if (length > BigInt(this.bytes.length - this.pos)) throw truncated();
    const start = this.pos;
    this.pos += Number(length);
    return this.bytes.slice(start, this.pos);
  }

  readString(): string {
    return utf8.decode(this.readBytes());
  }

  /** Reads past the value of a field the caller does not want, returning its raw bytes. */
  skipField(tag: FieldTag): UnknownField {
    const start = this.pos;
    switch (tag.wireType) {
      case WireType.varint:
        this.readVarint();
        break;
      case WireType.fixed64:
        this.advance(8);
        break;
      case WireType.lengthDelimited:
        this.readBytes();
        break;
      case WireType.fixed32:
        this.advance(4);
        break;
      case WireType.startGroup:
        this.skipGroup(tag.number);
        break;
      case WireType.endGroup:
        throw new ProtobufDecodeError('Protocol message end-group tag did not match expected tag');
      default: {
        const never: never = tag.wireType;
        throw new ProtobufDecodeError(`Unknown wire type ${String(never)}`);
      }
    }
    return { number: tag.number, wireType: tag.wireType, data: this.bytes.slice(start, this.pos) };
  }

  private skipGroup(number: number): void {
    for (;;) {
      if (this.done) throw truncated();
      const inner = this.readTag();
      if (inner.wireType === WireType.endGroup) {
        if (inner.number !== number) throw new ProtobufDecodeError('Protocol message end-group tag did not match expected tag');
        return;
      }
      this.skipField(inner);
    }
  }

  private advance(count: number): void {
    if (this.bytes.length - this.pos < count) throw truncated();
    this.pos += count;
  }
}

function truncated(): ProtobufDecodeError {
  return new ProtobufDecodeError(
    'While parsing a protocol message, the input ended unexpectedly in the middle of a field. This could mean either that the input has been truncated or that an embedded message misreported its own length.',
  );
}
