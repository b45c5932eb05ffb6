/** `text`: characters drawn from a glyph strip, line by line. */
import type { BaseTypes } from "../../common/instruments_base/base_types";
import type { ModelEnv } from "../../common/instruments_base/env";
import { derive, type Instrument, type Kerning } from "../../common/instruments_base/record";

const code = (c: string): number => c.charCodeAt(0);

function has(remap: Readonly<Record<string, number>>, c: string): boolean {
  return Object.prototype.hasOwnProperty.call(remap, c);
}

/**
 * Glyph index of a character: its own remap entry, else a run from the entry of "0", "a" or "A",
 * else its distance from "0".
 */
export function glyphIndex(c: string, remap?: Readonly<Record<string, number>>): number {
  if (remap) {
    if (has(remap, c)) return remap[c] as number;
    if (c >= "1" && c <= "9" && has(remap, "0"))
      return (remap["0"] as number) + code(c) - code("0");
    if (c >= "b" && c <= "z" && has(remap, "a")) return (remap.a as number) + code(c) - code("a");
    if (c >= "B" && c <= "Z" && has(remap, "A")) return (remap.A as number) + code(c) - code("A");
  }
  return code(c) - code("0");
}

export function createTextType(env: ModelEnv, t: BaseTypes): Instrument {
  const { graphics } = env;

  return derive(t.base, {
    draw() {
      const image = this.image;
      const count = this.glyphCount ?? 0;
      if (!image || count <= 0) return;
      const text = String(this.getDisplayedValue() ?? "");
      const h = Math.trunc(image.height / count);
      const kerning = this.specialKerning;
      this.setInitialTransform();
      // Every glyph stands on the same line and column, shifted by the transform and its kerning.
      const left = this.getX() - image.width / 2;
      const y = Math.trunc(this.getY() - h / 2);
      let lineAdvance = 0;
      for (let i = 0; i < text.length; i++) {
        const c = text.charAt(i);
        if (c === "\n") {
          graphics.translate(-lineAdvance, this.lineSpacing ?? h);
          lineAdvance = 0;
          continue;
        }
        const kern =
          kerning && Object.prototype.hasOwnProperty.call(kerning, c) ? kerning[c] : undefined;
        const index = glyphIndex(c, this.glyphRemap);
        if (index >= 0 && index < count) {
          const x = Math.trunc(left + (kern?.offset ?? 0));
          graphics.drawImage(image, 0, h * index, image.width, h, x, y, image.width, h);
        }
        if (i < text.length - 1 && text.charAt(i + 1) !== "\n") {
          const advance = kern ? (kern.leading ?? 0) : image.width + (this.leading ?? 0);
          lineAdvance += advance;
          graphics.translate(advance, 0);
        }
      }
    },
    adjustCoordinates(scale, atInit) {
      if (this.leading) this.leading *= scale;
      if (this.lineSpacing) this.lineSpacing *= scale;
      const kerning = this.specialKerning;
      if (kerning) {
        // A kerning table may be shared by several records: scale a copy of it.
        const scaled: Record<string, Kerning> = {};
        for (const [c, k] of Object.entries(kerning)) {
          scaled[c] = {
            offset: k.offset ? k.offset * scale : k.offset,
            leading: k.leading ? k.leading * scale : k.leading,
          };
        }
        this.specialKerning = scaled;
      }
      t.base.adjustCoordinates.call(this, scale, atInit);
    },
  });
}
