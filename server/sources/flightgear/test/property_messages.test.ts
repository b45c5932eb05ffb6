/*
 * Pins down what `parseReply` makes of one message text: a `property` reply with its path and a
 * numeric value, or `invalid` with a reason. Expected results are compared whole, so the exact
 * reason strings are part of the contract.
 */
import { describe, expect, it } from "vitest";
import { parseReply } from "../property_messages";

describe("reading FlightGear's property replies", () => {
  // `fields` is spliced in as raw text and must end with its own comma. Building text by hand lets
  // a case leave `value` out or carry 1e999, which `JSON.stringify` could not write.
  const reply = (fields: string) =>
    `{"path":"/instrumentation/nav/in-range","name":"in-range",${fields}"index":0,"ts":34.1,"nChildren":0}`;
  it.each([
    ["a double", reply(`"value":284.5,"type":"double",`), { value: 284.5 }],
    ["a bool set", reply(`"value":true,"type":"bool",`), { value: 1 }],
    ["a bool clear", reply(`"value":false,"type":"bool",`), { value: 0 }],
    ["an unset node", reply(`"type":"-",`), { value: undefined }],
    ["text", reply(`"value":"nan","type":"string",`), { value: undefined, notANumber: '"nan"' }],
    // JSON has no infinity, but a number too large for a double reads as one.
    [
      "an overflow",
      reply(`"value":1e999,"type":"double",`),
      { value: undefined, notANumber: "Infinity" },
    ],
  ])("takes %s", (_, text, expected) => {
    expect(parseReply(text)).toEqual({
      kind: "property",
      reply: { path: "/instrumentation/nav/in-range", ...expected },
    });
  });

  it("writes index 0 as FlightGear does, without [0]", () => {
    const parsed = parseReply('{"path":"/consumables/fuel/tank[0]/level-gal_us","value":1}');
    expect(parsed.kind === "property" && parsed.reply.path).toBe(
      "/consumables/fuel/tank/level-gal_us",
    );
  });

  it.each([
    ["not JSON", "{path:"],
    ["not an object", "[1,2]"],
    ["no property path", '{"value":3}'],
    ["no property path", '{"path":"relative","value":3}'],
  ])("refuses a message that is %s", (why, text) => {
    expect(parseReply(text)).toEqual({ kind: "invalid", why });
  });
});
