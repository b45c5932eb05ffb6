/*
 * X-Plane's UDP messages, as far as the bridge speaks them. Every message starts with a four-letter
 * label and one byte; the body is packed in the byte order of the simulator's machine, which is
 * little-endian on every platform X-Plane runs on.
 */

/** The UDP port X-Plane listens on unless its network settings say otherwise. */
export const XPLANE_PORT = 49000;

const HEADER_BYTES = 5;
/** A subscription's dataref path field: 400 bytes, the last of them the terminating zero. */
const RREF_PATH_BYTES = 400;
/** A write's dataref path field: 500 bytes. */
const DREF_PATH_BYTES = 500;
/** One record of an RREF reply: int32 index, float32 value. */
const RREF_RECORD_BYTES = 8;

/** Bytes of a subscription request: header, frequency, index, path. */
export const RREF_REQUEST_BYTES = HEADER_BYTES + 4 + 4 + RREF_PATH_BYTES;
/** Bytes of a dataref write: header, value, path. */
export const DREF_REQUEST_BYTES = HEADER_BYTES + 4 + DREF_PATH_BYTES;

function header(label: string, size: number): Buffer {
  const out = Buffer.alloc(size);
  out.write(label, 0, "latin1");
  return out;
}

function writePath(out: Buffer, path: string, at: number, field: number): void {
  const bytes = Buffer.from(path, "latin1");
  // One byte of the field stays zero to end the text.
  if (bytes.length >= field) throw new Error(`dataref path too long for its field: ${path}`);
  bytes.copy(out, at);
}

/**
 * Asks X-Plane to send the dataref `path` (an array element written `name[3]`) `frequency` times
 * a second under `index`; frequency 0 ends the subscription.
 */
export function rrefRequest(frequency: number, index: number, path: string): Buffer {
  const out = header("RREF", RREF_REQUEST_BYTES);
  out.writeInt32LE(frequency, 5);
  out.writeInt32LE(index, 9);
  writePath(out, path, 13, RREF_PATH_BYTES);
  return out;
}

/** Sets the dataref `path` to `value`. */
export function drefRequest(path: string, value: number): Buffer {
  const out = header("DREF", DREF_REQUEST_BYTES);
  out.writeFloatLE(value, 5);
  writePath(out, path, 9, DREF_PATH_BYTES);
  return out;
}

/** Runs the command `path` once, as a key or button bound to it would. */
export function cmndRequest(path: string): Buffer {
  const out = header("CMND", HEADER_BYTES + Buffer.byteLength(path, "latin1"));
  out.write(path, HEADER_BYTES, "latin1");
  return out;
}

export interface RrefRecord {
  readonly index: number;
  readonly value: number;
}

export type RrefReply =
  | {
      kind: "rref";
      records: RrefRecord[];
      /** bytes after the last whole record */ leftover: number;
    }
  | { kind: "other"; label: string };

/**
 * Reads a packet from X-Plane. Only RREF replies carry records; their fifth byte is documented as
 * 0 but arrives as "," too, so it is not checked.
 */
export function parseReply(packet: Buffer): RrefReply {
  const label = packet.subarray(0, 4).toString("latin1");
  if (label !== "RREF" || packet.length < HEADER_BYTES) return { kind: "other", label };
  const records: RrefRecord[] = [];
  let at = HEADER_BYTES;
  for (; at + RREF_RECORD_BYTES <= packet.length; at += RREF_RECORD_BYTES) {
    records.push({ index: packet.readInt32LE(at), value: packet.readFloatLE(at + 4) });
  }
  return { kind: "rref", records, leftover: packet.length - at };
}
