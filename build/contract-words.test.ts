/*
 * Runs real source through Vite's parser and `withoutWords`, and compares the whole text that is
 * left, spaces included.
 */
import { parseAst } from "vite";
import { describe, expect, it } from "vitest";
import { withoutWords } from "./contract-words.ts";

const strip = (code: string) => withoutWords(code, parseAst(code) as never);

describe("the app's build of the endpoint table", () => {
  it("leaves out the description's words, and keeps everything the app reads", () => {
    const code = `const more = "x";
export const rows = {
  a: { path: "a", summary: "Says a.", notes: \`\${more} and more\`, fields: ["u", "v"] },
  b: { path: "b", words: [{ field: "ok", value: "existU", meaning: "Taken." }], changes: "moves", limit: null },
  "c": { "summary": "Quoted.", timeout: 60000 },
};`;
    // The comma after a removed property goes with it and the one before stays: without `meaning`,
    // `"existU",` keeps the spaces from both sides.
    expect(strip(code)).toBe(`const more = "x";
export const rows = {
  a: { path: "a", fields: ["u", "v"] },
  b: { path: "b", words: [{ field: "ok", value: "existU",  }], },
  "c": { timeout: 60000 },
};`);
  });
});
