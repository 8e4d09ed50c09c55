// The web build as an installable web app: a manifest with the company's icons, and a service
// worker (Workbox, through vite-plugin-pwa) that keeps the app's files for the next visit and for
// a visit with no network. The phone build carries neither: its files are on the phone.
import { readFileSync } from "node:fs";
import type { Plugin, PluginOption } from "vite";
import { type ManifestOptions, VitePWA } from "vite-plugin-pwa";
import { phoneMode } from "./content-policy.ts";

/** The worker's file, at the app's root, so that its scope is the whole app. */
export const workerFile = "sw.js";
export const manifestFile = "manifest.webmanifest";

/** px: the install icons Android asks for. */
export const iconSizes = [192, 512] as const;
/** An icon as committed (drawn by scripts/icons.ts) and as written into the build. */
export const iconSource = (size: number): URL =>
  new URL(`../app/assets/icon-${size}.png`, import.meta.url);
export const iconFile = (size: number): string => `icon-${size}.png`;

const web = (mode: string) => mode !== phoneMode;

/** What a phone installs: the app's names, colours and icons, each icon for any shape. */
export const manifest: Partial<ManifestOptions> = {
  id: "./",
  name: "Lumetra: prepaid electricity",
  short_name: "Lumetra",
  description: "Buy AEDC prepaid electricity units instantly from anywhere.",
  lang: "en",
  start_url: "./",
  scope: "./",
  display: "standalone",
  theme_color: "#0b2a4a",
  background_color: "#eef2f6",
  icons: iconSizes.flatMap((size) =>
    (["any", "maskable"] as const).map((purpose) => ({
      src: iconFile(size),
      sizes: `${size}x${size}`,
      type: "image/png",
      purpose,
    })),
  ),
};

/** The icons, written beside the page under names the manifest can give. */
function iconsPlugin(): Plugin {
  return {
    name: "web-app-icons",
    apply: (_config, env) => env.command === "build" && web(env.mode),
    generateBundle() {
      for (const size of iconSizes)
        this.emitFile({
          type: "asset",
          fileName: iconFile(size),
          source: readFileSync(iconSource(size)),
        });
    },
  };
}

/**
 * Tells the app where its worker is (`__WORKER__`): the web build's file, or null where there is
 * none (the phone build, the dev server).
 */
function workerAddressPlugin(): Plugin {
  return {
    name: "web-app-worker-address",
    config: (_config, env) => ({
      define: {
        __WORKER__: JSON.stringify(
          env.command === "build" && web(env.mode) ? `./${workerFile}` : null,
        ),
      },
    }),
  };
}

export function webAppPlugins(): PluginOption[] {
  return [
    workerAddressPlugin(),
    iconsPlugin(),
    VitePWA({
      // app/core/worker.ts registers the worker: a script written into the page would be
      // inline, which the content policy refuses.
      injectRegister: false,
      manifestFilename: manifestFile,
      filename: workerFile,
      manifest,
      includeManifestIcons: false,
      workbox: {
        // Every file of the app, the page included (the plugin adds the manifest); nothing else,
        // so no answer of the service or the portal, and no page they hand over to, is ever kept.
        globPatterns: ["**/*.{js,css,html,svg,png}"],
        // The app's own page is served from the files kept (its address, and "/" for it); any
        // other navigation goes to the network as it is.
        navigateFallback: null,
        // The Workbox runtime inside the worker's file: one file to check for a new version.
        inlineWorkboxRuntime: true,
        // A new version waits until no tab runs the old one, so that a visit never loses the
        // files it started with; the first install takes the visit that installed it at once.
        skipWaiting: false,
        clientsClaim: true,
      },
      integration: {
        configureOptions(config, options) {
          options.disable = !web(config.mode);
        },
      },
    }),
  ];
}
