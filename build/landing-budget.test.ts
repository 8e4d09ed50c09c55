/*
 * Feeds small bundles made in memory to the landing report and to both plugins' hooks, which are
 * called directly, without a Vite build. `bundleOf` turns a short table of chunks and styles into
 * the shape those functions read. Two tables supply the cases: `shapes`, whose first screens need
 * eight files and which also has a login screen loaded later, and `six`, which sits exactly at the
 * file limit. The budget tests collect the plugin's errors in a list and compare the whole list.
 */
import { randomBytes } from "node:crypto";
import { gzipSync } from "node:zlib";
import type { HtmlTagDescriptor, Rollup } from "vite";
import { describe, expect, it } from "vitest";
import {
  connectionsAtOnce,
  firstScreens,
  landingBudget,
  landingBudgetPlugin,
  landingPreloadPlugin,
  landingReport,
} from "./landing-budget.ts";

interface ChunkShape {
  code?: string;
  isEntry?: boolean;
  /**
   * Giving a module also marks the chunk as a dynamic entry; the report recognises a screen by the
   * end of this path.
   */
  module?: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

/** A bundle as Vite hands it to plugins, with only what the budget reads. */
function bundleOf(chunks: Record<string, ChunkShape>, assets: Record<string, string>) {
  const bundle: Record<string, unknown> = {};
  for (const [fileName, shape] of Object.entries(chunks))
    bundle[fileName] = {
      type: "chunk",
      fileName,
      name: fileName,
      code: shape.code ?? `export const file = ${JSON.stringify(fileName)};`,
      isEntry: shape.isEntry ?? false,
      isDynamicEntry: shape.module !== undefined,
      facadeModuleId: shape.module ?? null,
      moduleIds: shape.module ? [shape.module] : [],
      imports: shape.imports ?? [],
      dynamicImports: shape.dynamicImports ?? [],
      viteMetadata: { importedCss: new Set(shape.css ?? []), importedAssets: new Set() },
    };
  for (const [fileName, source] of Object.entries(assets))
    bundle[fileName] = { type: "asset", fileName, source };
  return bundle as Rollup.OutputBundle;
}

/**
 * Only the ending matters: first screens are matched by suffixes such as `/app/public/index.tsx`,
 * and reported names start after `/app/`.
 */
const app = "/work/app";
/**
 * `vendor.js` and `frame.js` are each reached along two paths, so a file counted twice would show
 * in the list and the total. `form.js` is shared by the order form and the login screen.
 */
const shapes = {
  "assets/index.js": {
    isEntry: true,
    imports: ["assets/vendor.js"],
    dynamicImports: ["assets/public.js", "assets/aedc.js", "assets/login.js"],
    css: ["assets/index.css"],
  },
  "assets/vendor.js": {},
  "assets/public.js": {
    module: `${app}/public/index.tsx`,
    imports: ["assets/frame.js", "assets/vendor.js"],
  },
  "assets/frame.js": { css: ["assets/frame.css"] },
  "assets/aedc.js": {
    module: `${app}/order/aedc.tsx`,
    imports: ["assets/form.js", "assets/frame.js"],
  },
  "assets/form.js": {},
  "assets/login.js": { module: `${app}/public/login.tsx`, imports: ["assets/form.js"] },
};
const styles = { "assets/index.css": "body{margin:0}", "assets/frame.css": ".public{color:red}" };
/**
 * The level must equal the report's, since another level can give other byte counts.
 */
const gzip = (text: string) => gzipSync(text, { level: 9 }).length;

describe("the landing screen's files", () => {
  it("are the entry's, the landing's and the order form's, transitively, CSS included; each other screen adds its own", () => {
    const bundle = bundleOf(shapes, styles);
    const report = landingReport(bundle);
    const files = report?.files.map(({ file }) => file).sort();
    expect(files).toEqual(
      [
        "assets/index.js",
        "assets/vendor.js",
        "assets/index.css",
        "assets/public.js",
        "assets/frame.js",
        "assets/frame.css",
        "assets/aedc.js",
        "assets/form.js",
      ].sort(),
    );
    // Measures a chunk by its code and a style by its source, independently of the sizes in the
    // report that it checks.
    const sizeOf = (file: string) => {
      const output = bundle[file];
      return gzip(output?.type === "chunk" ? output.code : String(output?.source));
    };
    expect(report?.total).toBe(files?.reduce((sum, file) => sum + sizeOf(file), 0));
    // Login also imports `form.js`, but the order form has already brought that, so only
    // `login.js` counts as added.
    expect(report?.screens).toEqual([
      { screen: "public/login.tsx", gzip: sizeOf("assets/login.js") },
    ]);
  });

  it("that the entry does not bring are named in the page, in the entry's round trip", () => {
    const plugin = landingPreloadPlugin();
    // The handler puts this base before each file name, so it has to be set first, in the order
    // Vite itself calls the two hooks.
    (plugin.configResolved as (config: { base: string }) => void)({ base: "./" });
    const hook = plugin.transformIndexHtml as {
      handler: (html: string, context: { bundle: Rollup.OutputBundle }) => HtmlTagDescriptor[];
    };
    const tags = hook.handler("", { bundle: bundleOf(shapes, styles) });
    // The order is that of the walk: a chunk, its CSS, then its imports. `index.js`, `vendor.js`
    // and `index.css` are absent because the entry already loads them.
    expect(tags.map(({ attrs }) => [attrs?.rel, attrs?.href])).toEqual([
      ["modulepreload", "./assets/public.js"],
      ["modulepreload", "./assets/frame.js"],
      ["stylesheet", "./assets/frame.css"],
      ["modulepreload", "./assets/aedc.js"],
      ["modulepreload", "./assets/form.js"],
    ]);
  });
});

describe("the landing budget", () => {
  /** The plugin's complaints about a bundle. */
  function complaints(bundle: Rollup.OutputBundle): string[] {
    const errors: string[] = [];
    const writeBundle = landingBudgetPlugin().writeBundle as (
      this: unknown,
      options: unknown,
      bundle: Rollup.OutputBundle,
    ) => void;
    writeBundle.call({ error: (message: string) => errors.push(message) }, {}, bundle);
    return errors;
  }
  /** Six files: the entry, the landing, the order form and the frame they share, with their styles. */
  const six = {
    "assets/index.js": { isEntry: true, css: ["assets/index.css"] },
    "assets/public.js": { module: `${app}/public/index.tsx`, imports: ["assets/frame.js"] },
    "assets/frame.js": { css: ["assets/frame.css"] },
    "assets/aedc.js": { module: `${app}/order/aedc.tsx`, imports: ["assets/frame.js"] },
  };
  /** The landing's frame carrying `bytes` of text that gzip can shrink only to about three quarters. */
  const carrying = (bytes: number) =>
    bundleOf(
      { ...six, "assets/frame.js": { code: randomBytes((bytes * 3) / 4).toString("base64") } },
      styles,
    );

  it("passes a landing within it and refuses one over it, counting every file it loads", () => {
    // At about three quarters, 32 KiB of text comes to some 24 KiB, within the budget of 40, and
    // 64 KiB to some 48, over it.
    for (const bytes of [8 * 1024, 16 * 1024, 32 * 1024, 64 * 1024]) {
      const bundle = carrying(bytes);
      // The text is random on each run, so the expected verdict and the figure in the message are
      // taken from the report.
      const total = landingReport(bundle)?.total ?? 0;
      expect(complaints(bundle)).toEqual(
        total > landingBudget
          ? [
              `the landing screen loads ${(total / 1024).toFixed(1)} KiB gzip of JavaScript and CSS, over its budget of 40.0 KiB`,
            ]
          : [],
      );
    }
    // Without these two lines the loop would also pass if every size fell on the same side of the
    // budget.
    expect(landingReport(carrying(64 * 1024))?.total).toBeGreaterThan(landingBudget);
    expect(landingReport(carrying(16 * 1024))?.total).toBeLessThan(landingBudget);
  });

  it("refuses first screens in more files than a browser fetches at once", () => {
    // Four scripts and two style sheets make six; the limit itself is allowed, and only a seventh
    // file is refused.
    expect(landingReport(bundleOf(six, styles))?.files).toHaveLength(connectionsAtOnce);
    expect(complaints(bundleOf(six, styles))).toEqual([]);
    expect(complaints(bundleOf(shapes, styles))).toEqual([
      "the landing screen loads 8 files, more than the 6 a browser fetches at once: the rest would come a round trip later",
    ]);
  });

  it("refuses a bundle without the landing screen or the order form", () => {
    // The entry still names the dropped file among its dynamic imports; the refusal comes from
    // finding no chunk that holds the screen's module. The message names both screens, whichever
    // is missing.
    const { "assets/public.js": _landing, ...noLanding } = shapes;
    const { "assets/aedc.js": _form, ...noForm } = shapes;
    for (const rest of [noLanding, noForm])
      expect(complaints(bundleOf(rest, styles))).toEqual([
        `landing budget: no chunk for ${firstScreens.join(" or ")}`,
      ]);
  });
});
