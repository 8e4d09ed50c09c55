import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { parseSettings, SettingError } from "./app/core/settings.ts";
import { phoneMode, phonePolicyPlugin } from "./scripts/content-policy.ts";
import { contractWordsPlugin } from "./scripts/contract-words.ts";
import { sandboxProxy } from "./scripts/dev-proxy.ts";
import { landingBudgetPlugin, landingPreloadPlugin } from "./scripts/landing-budget.ts";
import { policySourcesPlugin } from "./scripts/policy-sources.ts";
import { noSecretPlugin } from "./scripts/secrets.ts";
import { webAppPlugins } from "./scripts/web-app.ts";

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
      // Chunks are named after their folder too ("dashboard-list-…"), so that what a screen
      // loads can be told apart.
      output: {
        chunkFileNames: (chunk) =>
          `assets/${folderOf([chunk.facadeModuleId ?? "", ...chunk.moduleIds].find((id) => /\.tsx?$/.test(id)))}[name]-[hash].js`,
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
