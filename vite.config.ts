import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { parseSettings, SettingError, settingValues } from "./app/core/settings.ts";
import { phoneMode, phonePolicyPlugin } from "./build/content-policy.ts";
import { contractWordsPlugin } from "./build/contract-words.ts";
import { sandboxProxy } from "./build/dev-proxy.ts";
import { landingBudgetPlugin, landingPreloadPlugin } from "./build/landing-budget.ts";
import { buildSettingsPlugin } from "./build/phone-build.ts";
import { policySourcesPlugin } from "./build/policy-sources.ts";
import { precompressPlugin } from "./build/precompress.ts";
import { noSecretPlugin } from "./build/secrets.ts";
import { webAppPlugins } from "./build/web-app.ts";

const root = fileURLToPath(new URL(".", import.meta.url));

function settings() {
  try {
    return parseSettings(process.env);
  } catch (error) {
    if (error instanceof SettingError) {
      console.error(`\nSetting refused: ${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }
}

/** "dashboard-" for a module of app/dashboard/; nothing for a package's. */
function folderOf(id: string | null | undefined): string {
  const folder = id?.startsWith(`${root}app/`)
    ? id.slice(root.length + 4).split("/")[0]
    : undefined;
  return folder && !folder.includes(".") ? `${folder}-` : "";
}

/**
 * Modules that travel together, each group one file: the landing with its frame and the chooser
 * that its button opens; the order form with the form helpers and the request helper; what the
 * public screens show later (the look-up, "Paid, but no token?", and the order's steps after
 * "Preview": the confirmation, the card payment, the token with its receipt and printing, which
 * the signed-in screens share), fetched after the first second; and the dashboard's start. The
 * style of the frame and of the form goes with the entry's, one stylesheet for all of them; that
 * of what loads later goes with it. A first visit then takes its files in one round trip
 * (`build/landing-budget.ts`), within HTTP/1.1's six connections, not waves of small ones, and
 * what loads later takes few of those connections. What the entry loads stays in the entry's
 * file. No group imports back from a group that imports it: in a cycle between two files, one
 * of them reads the other's exports before they are set.
 */
/** A module goes to the first group that matches it. */
const chunkGroups: Array<[string, RegExp]> = [
  [
    "index",
    /\/app\/(public\/frame|order\/(aedc|recent-meters)|core\/(chips|chooser|clear-button|unreached))\.css$/,
  ],
  // The pictures' addresses are a line each: with the landing, which shows most of them.
  [
    "public-landing",
    /\/app\/(public\/(index|frame)\.|core\/(companies|chooser|scroll-hold)\.|assets\/)/,
  ],
  [
    "public-later",
    /\/app\/(public\/(lookup|frame-dialogs)\.|order\/(paid-token\.|card\.tsx|token-dialog\.|pay-dialogs\.)|platform\/checkout\.|core\/(lines|token|print|receipt|slip-print(er)?)\.)/,
  ],
  [
    "order-form",
    /\/app\/(order\/(?!kept\.(tsx|css))|core\/(form|format|choice|chips|clear-button|request|in-view|message-area|unreached)\.)|\/protocol\/(text|status|answer|csp|sandbox)\./,
  ],
  // What every signed-in screen starts with: the dashboard's frame and home, the vend and the
  // receipts it carries; in one wave, not two, on six connections.
  [
    "dashboard",
    /\/app\/(dashboard\/(dashboard|home|icons|reveal|startup)\.|vending\/)|\/protocol\/roles\./,
  ],
];

type ModuleInfo = { isEntry: boolean; importers: readonly string[] } | null;

/** Whether the entry imports `id`, directly or through others. */
function ofEntry(id: string, info: (id: string) => ModuleInfo, seen = new Set<string>()): boolean {
  const module = info(id);
  if (!module || seen.has(id)) return false;
  seen.add(id);
  return module.isEntry || module.importers.some((importer) => ofEntry(importer, info, seen));
}

const built = settings();

export default defineConfig(({ mode }) => ({
  root: "app",
  base: "./",
  // app/public holds the public screens' sources, not files to copy into the build as they are.
  publicDir: false,
  plugins: [
    preact(),
    contractWordsPlugin(),
    landingPreloadPlugin(),
    landingBudgetPlugin(),
    noSecretPlugin(),
    phonePolicyPlugin({
      serviceBase: built.ServiceBase,
      portalBase: built.PortalBase,
      mapAddress: built.OfficeMapAddress,
    }),
    policySourcesPlugin({
      serviceBase: built.ServiceBase,
      portalBase: built.PortalBase,
      mapAddress: built.OfficeMapAddress,
    }),
    webAppPlugins(),
    buildSettingsPlugin(settingValues(process.env)),
    precompressPlugin(),
  ],
  define: { __SETTINGS__: JSON.stringify(built) },
  build: {
    // The phone build has a folder of its own, so that it never replaces the web app that a
    // running sandbox serves; `npx cap sync` copies it from there.
    outDir: `${root}dist/${mode === phoneMode ? "phone" : "app"}`,
    emptyOutDir: true,
    // Phones' web views update with their browser: every one that runs the app supports
    // ES2022 and module preloading, so neither is rewritten nor polyfilled.
    target: "es2022",
    modulePreload: { polyfill: false },
    // Pictures are files of their own, fetched beside the scripts that show them, not text in
    // those scripts: only the header's logo, drawn with the landing's first frame, is inlined.
    assetsInlineLimit: (file) => file.endsWith("/assets/lumetra.svg"),
    rollupOptions: {
      // Chunks are named after their folder too ("dashboard-list-…"), a group after itself, so
      // that what a screen loads can be told apart.
      output: {
        codeSplitting: {
          groups: [
            {
              debugName: "screens",
              name: (id, context) =>
                ofEntry(id, (each) => context.getModuleInfo(each))
                  ? "index"
                  : chunkGroups.find(([, test]) => test.test(id))?.[0],
              includeDependenciesRecursively: false,
            },
          ],
        },
        chunkFileNames: (chunk) =>
          chunkGroups.some(([name]) => name === chunk.name)
            ? "assets/[name]-[hash].js"
            : `assets/${folderOf([chunk.facadeModuleId ?? "", ...chunk.moduleIds].find((id) => /\.tsx?$/.test(id)))}[name]-[hash].js`,
      },
    },
  },
  server: { proxy: sandboxProxy(process.env) },
  test: {
    root,
    include: ["**/*.test.{ts,tsx}"],
    exclude: ["e2e/**", "node_modules/**", "dist/**"],
  },
}));
