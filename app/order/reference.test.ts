import { describe, expect, it } from "vitest";
import { drawReference, maxReference, type RandomSource } from "./reference.ts";

/** A random source that hands out the given 32-bit values in turn, and counts its draws. */
function values(...draws: number[]) {
  const source = { draws: 0 };
  const random: RandomSource = (into) => {
    const value = draws[source.draws++];
    if (value === undefined) throw new Error("drew more than expected");
    into[0] = value;
  };
  return { random, source };
}

describe("payment reference", () => {
  it.each([
    [0, "1"],
    [1, "2"],
    [maxReference - 1, "1000000000"],
    [123_456_788, "123456789"],
    // Only the low thirty bits count.
    [0xc000_0000, "1"],
    [0x4000_0000 + 41, "42"],
  ])("the value %i gives %s", (value, reference) => {
    const { random, source } = values(value);
    expect(drawReference(random)).toBe(reference);
    expect(source.draws).toBe(1);
  });

  it("draws again for values past the range instead of folding them onto small references", () => {
    // Folding 1,000,000,000 and up back to the start would make 1 to 73,741,824 twice as likely.
    const { random, source } = values(maxReference, 2 ** 30 - 1, 0xffff_ffff, 6);
    expect(drawReference(random)).toBe("7");
    expect(source.draws).toBe(4);
  });

  it("maps the accepted values one to one onto 1 to 1,000,000,000, so each is equally likely", () => {
    const seen = new Set<string>();
    const step = 9_765_625; // 1,000,000,000 / 102.4: spreads the samples over the whole range
    for (let value = 0; value < maxReference; value += step) {
      const { random } = values(value);
      const reference = drawReference(random);
      expect(reference).toBe(String(value + 1));
      seen.add(reference);
    }
    expect(seen.size).toBe(Math.ceil(maxReference / step));
  });

  it("is plain decimal text from 1 to 1,000,000,000 with the browser's own source", () => {
    for (let draw = 0; draw < 200; draw++) {
      const reference = drawReference();
      expect(reference).toMatch(/^[1-9]\d{0,9}$/);
      expect(Number(reference)).toBeLessThanOrEqual(maxReference);
    }
  });
});
