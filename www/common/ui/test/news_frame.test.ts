/*
 * Checks that the news bridge script goes in right after the opening head tag, or in front of a
 * page without one, and that the digest matches Node's.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { sha1Base64 } from "../digest";
import { NEWS_BRIDGE_SCRIPT, newsDocument } from "../news_frame";

describe("newsDocument", () => {
  // The number is the script's offset: 15 for the doctype, 6 for `<html>` and 6 for `<head>` make
  // 27.
  it.each([
    ["<!doctype html><html><head><title>n</title></head><body>x</body></html>", 27],
    ['<html><HEAD lang="en"><title>n</title></HEAD></html>', 22],
    ["<p>just a fragment</p>", 0],
  ])("puts the bridge script first in the head of %j", (page, at) => {
    const doc = newsDocument(page);
    expect(doc.indexOf(NEWS_BRIDGE_SCRIPT)).toBe(at);
    expect(doc.replace(NEWS_BRIDGE_SCRIPT, "")).toBe(page);
  });

  it("does not take <header> for the head", () => {
    const page = "<header>h</header>";
    expect(newsDocument(page)).toBe(NEWS_BRIDGE_SCRIPT + page);
  });
});

describe("sha1Base64", () => {
  it("agrees with Node's digest of the UTF-8 bytes", () => {
    // Covers multi-byte characters, empty input and a 3000-byte text that spans many hash blocks.
    for (const text of ["abc", "", "é news ✈", "<html>".repeat(500)]) {
      expect(sha1Base64(text)).toBe(createHash("sha1").update(text, "utf8").digest("base64"));
    }
    expect(sha1Base64("abc")).toBe("qZk+NkcGgWq6PiVxeFDCbJzQ2J0=");
  });
});
