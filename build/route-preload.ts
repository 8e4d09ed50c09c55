// A visit that opens on a screen's own address (a link to the order form) asks for that screen's
// files with the entry's, instead of once the entry has run: the page lists each such screen's
// files, and a small script in it, run as the page is read, preloads those of the address's route.
import { createHash } from "node:crypto";
import type { Plugin, Rollup } from "vite";
import { filesOf, landingFiles } from "./landing-budget.ts";

/** The screens that a visit may open on, by route, as the page table loads them. */
export const routeScreens = { aedc: "/app/order/aedc.tsx" } as const;

/** The element that holds the files of each route, as JSON (data, never run). */
const listId = "route-files";

/**
 * The page's one inline script; the content policy allows it by its hash. Stylesheets are
 * written with their full address, as the app's own loader looks for them before adding one.
 */
export const routePreloadScript = `(function () {
  var files = JSON.parse(document.getElementById("${listId}").textContent)[location.hash.slice(2)] || [];
  files.forEach(function (file) {
    var link = document.createElement("link");
    link.rel = /\\.css$/.test(file) ? "stylesheet" : "modulepreload";
    link.crossOrigin = "";
    link.href = new URL(file, location.href).href;
    document.head.appendChild(link);
  });
})();`;

/** The script's hash, as a content policy names it. */
export const scriptHash = (script: string): string =>
  `'sha256-${createHash("sha256").update(script).digest("base64")}'`;

/** For each route, the files its screen loads beyond those the page names already. */
export function routeFiles(
  bundle: Rollup.OutputBundle,
  base: string,
  screens: Record<string, string> = routeScreens,
): Record<string, string[]> {
  const named = landingFiles(bundle)?.all ?? new Set<string>();
  const chunks = Object.values(bundle).filter((output) => output.type === "chunk");
  return Object.fromEntries(
    Object.entries(screens).map(([route, screen]) => {
      const own = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(screen)));
      if (!own) throw new Error(`route preload: no chunk for ${screen}`);
      return [
        route,
        [...filesOf(bundle, own)].filter((file) => !named.has(file)).map((file) => base + file),
      ];
    }),
  );
}

export function routePreloadPlugin(): Plugin {
  let base = "./";
  return {
    name: "route-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (!bundle) return html;
        // "<" written as an escape, so that no file name could end the element.
        const list = JSON.stringify(routeFiles(bundle, base)).replace(/</g, "\\u003c");
        // Before the page's stylesheets and scripts: a script after a stylesheet waits for it.
        const first = html.search(/<link rel="stylesheet"|<script/);
        if (first < 0) throw new Error("route preload: the page has no stylesheet or script");
        const tags = `<script type="application/json" id="${listId}">${list}</script>\n    <script>${routePreloadScript}</script>\n    `;
        return html.slice(0, first) + tags + html.slice(first);
      },
    },
  };
}
