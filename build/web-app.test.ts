import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { iconFile, iconSizes, iconSource, manifest } from "./web-app.ts";

/** A PNG's width and height, from its header chunk. */
function pngSize(file: URL): [number, number] {
  const png = readFileSync(file);
  expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
  expect(png.subarray(12, 16).toString("latin1")).toBe("IHDR");
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe("the web app's manifest", () => {
  it("offers each committed icon at its own size, for any shape and as maskable", () => {
    for (const size of iconSizes) {
      expect(pngSize(iconSource(size))).toEqual([size, size]);
      const offered = manifest.icons?.filter(({ src }) => src === iconFile(size)) ?? [];
      expect(offered.map(({ sizes, type, purpose }) => [sizes, type, purpose])).toEqual([
        [`${size}x${size}`, "image/png", "any"],
        [`${size}x${size}`, "image/png", "maskable"],
      ]);
    }
    expect(iconSizes).toEqual(expect.arrayContaining([192, 512]));
  });
});
