/*
 * Pins the address rules with tables of literal inputs and expected results, so a change in
 * trimming, port check, IPv4 check or filter fails on a named row.
 */
import { describe, expect, it } from "vitest";
import { isValidPort, removeForbiddenChars, trimAddress, validateAddress } from "../address";

describe("trimAddress", () => {
  it.each([
    ["  192.168.1.20  ", "192.168.1.20"],
    ["192.168.1.20:", "192.168.1.20"],
    [" 192.168.1.20 :  ", "192.168.1.20"],
    ["192.168.1.20::", "192.168.1.20:"],
    ["192.168.1.20:9876", "192.168.1.20:9876"],
    [":", ""],
    ["", ""],
  ])("%j → %j", (text, trimmed) => {
    expect(trimAddress(text)).toBe(trimmed);
  });
});

describe("validateAddress", () => {
  it.each([
    ["192.168.1.20", true],
    ["192.168.1.20:9876", true],
    ["192.168.1.20:", true],
    ["  192.168.1.20 :  ", true],
    ["  192.168.1.20:9876  ", true],
    ["192.168.1.20: 9876", true],
    ["010.001.0.255", true],
    ["0.0.0.0", true],
    ["", false],
    ["pc.local", false],
    ["192.168.1", false],
    ["192.168.1.20:abc", false],
    ["192.168.1.20 :9876", false],
    ["192.168.1.0255", false],
    ["192.168.1.256", false],
    ["192.168.1.20.5", false],
    ["x192.168.1.20", false],
    ["192.168..20", false],
    ["192.168.1.20:9876:1", false],
    ["[::1]:9876", false],
  ])("%j is valid: %s", (text, valid) => {
    expect(validateAddress(text)).toBe(valid);
  });

  // `Number` would read "1e3" as 1000 and "0x50" as 80, both in range, so the digits-only test
  // must come first.
  it.each([
    ["9876", true],
    ["09876", true],
    ["1", true],
    ["65535", true],
    ["80.0", false],
    ["1e3", false],
    ["0", false],
    ["65536", false],
    ["99999", false],
    ["4294967295", false],
    ["-1", false],
    ["+80", false],
    ["1.5", false],
    ["80a", false],
    ["0x50", false],
    ["", false],
    ["abc", false],
  ])("port %j passes: %s", (port, valid) => {
    expect(isValidPort(port)).toBe(valid);
    // An empty port is a trailing colon, which trimming removes.
    if (port !== "") expect(validateAddress(`10.0.0.1:${port}`)).toBe(valid);
  });
});

describe("removeForbiddenChars", () => {
  it("takes out every forbidden character and keeps the rest", () => {
    expect(removeForbiddenChars(`!+()[]<>'"=;{}#&\\`)).toBe("");
    expect(removeForbiddenChars(`"192.168.1.20";`)).toBe("192.168.1.20");
    // Single characters go, not whole tags: "b" and "/" stay.
    expect(removeForbiddenChars("<b>10.0.0.1:9876</b>")).toBe("b10.0.0.1:9876/b");
    expect(removeForbiddenChars("10.0.0.1: 9876")).toBe("10.0.0.1: 9876");
  });
});
