import { describe, expect, it } from "vitest";
import { MessageItems, parseNetMessage } from "../message_parse";

/** What a message holds, worked out from the text alone: its finite numbers and booleans. */
function itemsOf(raw: string): [string, unknown][] {
  return Object.entries(JSON.parse(raw) as Record<string, unknown>).filter(
    ([, v]) => typeof v === "boolean" || (typeof v === "number" && Number.isFinite(v)),
  );
}

describe("messages read into one reused map", () => {
  it("holds exactly each message's own items, none kept from the one before", () => {
    // Items left out, coming back, turning into something else and back; a command between.
    const messages = [
      '{"server_time":1,"a":1.5,"b":true,"c":3}',
      '{"server_time":2,"a":2.5}',
      '{"server_time":3,"c":"x","b":false,"d":0.25}',
      '{"command":1}',
      '{"server_time":4,"__proto__":7,"c":null,"a":1e400}',
      '{"server_time":5,"a":1,"b":true,"c":3,"d":4,"e":5}',
      '{"server_time":6}',
    ];
    const into = new MessageItems();
    const lines: string[] = [];
    for (const raw of messages) {
      const message = parseNetMessage(raw, (l) => lines.push(l), into);
      if (message.kind !== "data") continue;
      expect(message.data).toEqual(new Map(itemsOf(raw)));
      // What the taker writes into the message (a local value, a flag made a number) goes too.
      message.data.set("local", 1);
    }
    expect(lines).toEqual([
      "Dropped data items that are not finite numbers or booleans: c",
      "Dropped data items that are not finite numbers or booleans: c, a",
    ]);
  });

  it("leaves the map as it was when a message is no data message", () => {
    const into = new MessageItems();
    parseNetMessage('{"server_time":1,"a":2}', () => {}, into);
    for (const raw of ["not json", "[1]", '{"command":2}', null]) {
      expect(parseNetMessage(raw, () => {}, into).kind).not.toBe("data");
      expect([...into.data]).toEqual([
        ["server_time", 1],
        ["a", 2],
      ]);
    }
  });
});
