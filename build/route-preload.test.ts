import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { routePreloadHash } from "../protocol/csp.ts";
import { routeFiles, routePreloadScript, scriptHash } from "./route-preload.ts";

/** A bundle as Vite hands it to plugins, with only what the preload reads. */
function bundleOf(
  chunks: Record<
    string,
    { modules?: string[]; imports?: string[]; css?: string[]; isEntry?: boolean }
  >,
) {
  const bundle: Record<string, unknown> = {};
  for (const [fileName, shape] of Object.entries(chunks))
    bundle[fileName] = {
      type: "chunk",
      fileName,
      code: "",
      isEntry: shape.isEntry ?? false,
      isDynamicEntry: !shape.isEntry,
      facadeModuleId: null,
      moduleIds: shape.modules ?? [],
      imports: shape.imports ?? [],
      viteMetadata: { importedCss: new Set(shape.css ?? []), importedAssets: new Set() },
    };
  return bundle as Rollup.OutputBundle;
}

describe("the route preload", () => {
  it("is the inline script that the content policy allows", () => {
    expect(scriptHash(routePreloadScript)).toBe(routePreloadHash);
  });

  it("lists a route's files, CSS too, beyond those the page names for the landing", () => {
    const bundle = bundleOf({
      "assets/index.js": { isEntry: true, css: ["assets/index.css"] },
      "assets/landing.js": {
        modules: ["/work/app/public/frame.tsx", "/work/app/public/index.tsx"],
        imports: ["assets/index.js"],
      },
      "assets/form.js": {
        modules: ["/work/app/order/aedc.ts", "/work/app/order/aedc.tsx"],
        imports: ["assets/index.js", "assets/landing.js", "assets/forms.js"],
        css: ["assets/form.css"],
      },
      "assets/forms.js": { imports: ["assets/index.js"] },
    });
    expect(routeFiles(bundle, "./")).toEqual({
      aedc: ["./assets/form.js", "./assets/form.css", "./assets/forms.js"],
    });
  });

  it("refuses a build without the route's screen", () => {
    expect(() => routeFiles(bundleOf({ "assets/index.js": { isEntry: true } }), "./")).toThrow(
      /no chunk for \/app\/order\/aedc\.tsx/,
    );
  });
});
