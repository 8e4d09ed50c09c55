import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { parseSettings, SettingError } from "./app/core/settings.ts";
import { mounts } from "./protocol/sandbox.ts";
import { phonePolicyPlugin } from "./scripts/content-policy.ts";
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

// The dev server stands in front of the sandbox, so the app and the service share one origin.
const sandbox = `http://127.0.0.1:${process.env.SANDBOX_PORT ?? "8080"}`;

const built = settings();

export default defineConfig({
  root: "app",
  base: "./",
  // app/public holds the public screens' sources, not files to copy into the build as they are.
  publicDir: false,
  plugins: [
    preact(),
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
    outDir: `${root}dist/app`,
    emptyOutDir: true,
    // Phones' web views update with their browser: every one that runs the app supports
    // ES2022 and module preloading, so neither is rewritten nor polyfilled.
    target: "es2022",
    modulePreload: { polyfill: false },
    // Pictures are files of their own, fetched beside the scripts that show them, not text in
    // those scripts: only the header's logo, drawn with the landing's first frame, is inlined.
    assetsInlineLimit: (file) => file.endsWith("/assets/lumetra.svg"),
    rollupOptions: {
      // Chunks are named after their folder too ("dashboard-frame-…"), so that what a screen
      // loads can be told apart, the two frames included.
      output: {
        chunkFileNames: (chunk) =>
          `assets/${folderOf([chunk.facadeModuleId ?? "", ...chunk.moduleIds].find((id) => /\.tsx?$/.test(id)))}[name]-[hash].js`,
      },
    },
  },
  server: {
    proxy: Object.fromEntries(
      Object.values(mounts).map((path) => [path.replace(/\/$/, ""), sandbox]),
    ),
  },
  test: {
    root,
    include: ["**/*.test.{ts,tsx}"],
    exclude: ["e2e/**", "node_modules/**", "dist/**"],
  },
});
