import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { parseSettings, SettingError } from "./app/core/config.ts";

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

// The dev server stands in front of the sandbox, so the app and the service share one origin.
const sandbox = `http://127.0.0.1:${process.env.SANDBOX_PORT ?? "8080"}`;

export default defineConfig({
  root: "app",
  base: "./",
  plugins: [preact()],
  define: { __SETTINGS__: JSON.stringify(settings()) },
  build: { outDir: `${root}dist/app`, emptyOutDir: true, target: "es2020" },
  server: {
    proxy: Object.fromEntries(
      ["/api", "/portal", "/checkout", "/outbox"].map((path) => [path, sandbox]),
    ),
  },
  test: {
    root,
    include: ["**/*.test.{ts,tsx}"],
    exclude: ["e2e/**", "node_modules/**", "dist/**"],
  },
});
