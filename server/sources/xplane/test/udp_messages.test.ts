/*
 * Pins the byte layout of the messages exchanged with X-Plane, comparing whole packets with
 * hand-written hex. The requests are checked for their labels, little-endian numbers and
 * zero-padded paths, the replies for how they split into records of eight bytes after a five-byte
 * head.
 */
import { describe, expect, it } from "vitest";
import { cmndRequest, drefRequest, parseReply, rrefRequest } from "../udp_messages";

/** `text` as bytes, then zeros up to `size`. */
function padded(text: string, size: number): Buffer {
  // Buffer.alloc fills with zeros, so whatever the text leaves free is already the padding.
  const out = Buffer.alloc(size);
  out.write(text, "latin1");
  return out;
}

/**
 * Spaces are removed before decoding, which lets the strings below group bytes by field.
 */
const hex = (s: string): Buffer => Buffer.from(s.replace(/\s/g, ""), "hex");

describe("X-Plane's UDP messages", () => {
  it("asks for a dataref: label, zero, frequency and index little-endian, the path in 400 bytes", () => {
    const packet = rrefRequest(20, 7, "sim/cockpit2/fuel/fuel_quantity[1]");
    expect(packet).toEqual(
      Buffer.concat([
        hex("52524546 00  14000000  07000000"),
        padded("sim/cockpit2/fuel/fuel_quantity[1]", 400),
      ]),
    );
    expect(packet.length).toBe(413);
    // Index 300 is 0x12c, so its low byte 2c comes first; a one-byte index would not show a wrong
    // byte order. Frequency 0 is the request that ends a subscription.
    expect(rrefRequest(0, 300, "a").subarray(5, 13)).toEqual(hex("00000000 2c010000"));
  });

  it("writes a dataref as a float in 509 bytes, and sends a command as its bare path", () => {
    // 29.92 as a 32-bit float is 0x41ef5c29, reversed on the wire. The sizes add up to 5 + 4 + 500
    // = 509.
    expect(drefRequest("sim/x", 29.92)).toEqual(
      Buffer.concat([hex("44524546 00"), hex("295cef41"), padded("sim/x", 500)]),
    );
    expect(cmndRequest("sim/instruments/DG_sync_mag")).toEqual(
      Buffer.concat([hex("434d4e44 00"), Buffer.from("sim/instruments/DG_sync_mag")]),
    );
  });

  it("refuses a path that leaves no room for its ending zero", () => {
    // The path field has 400 bytes: 399 characters leave one for the zero, 400 leave none.
    expect(() => rrefRequest(20, 0, "x".repeat(400))).toThrow(/too long/);
    expect(() => rrefRequest(20, 0, "x".repeat(399))).not.toThrow();
  });

  it.each([
    ["a zero", 0x00],
    ["a comma", 0x2c],
  ])("reads an answer whose fifth byte is %s", (_name, fifth) => {
    const packet = Buffer.concat([
      hex("52524546"),
      Buffer.from([fifth]),
      hex("03000000 0000c842"), // 3: 100
      hex("ffffffff 000080bf"), // -1: -1
    ]);
    expect(parseReply(packet)).toEqual({
      kind: "rref",
      records: [
        { index: 3, value: 100 },
        { index: -1, value: -1 },
      ],
      leftover: 0,
    });
  });

  it("keeps the whole records of a cut answer and names other messages", () => {
    // Five bytes of head, one whole record of eight and two bytes of the next, which are counted
    // as leftover rather than read.
    const cut = Buffer.concat([hex("52524546 2c 01000000 0000803f 0200")]);
    expect(parseReply(cut)).toEqual({
      kind: "rref",
      records: [{ index: 1, value: 1 }],
      leftover: 2,
    });
    expect(parseReply(Buffer.from("BECN\0xyz"))).toEqual({ kind: "other", label: "BECN" });
  });
});
