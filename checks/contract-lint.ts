import { spawnSync } from "node:child_process";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const redocly = createRequire(import.meta.url).resolve("@redocly/cli/bin/cli.js");

/**
 * Lints an OpenAPI file with Redocly by the rules of redocly.yaml, which also turns its
 * telemetry off; its update check is off too, so that the lint asks no server anything.
 * Exit status 0 when it found no error (warnings do not fail).
 */
export function lintContract(
  file: string,
  output: "inherit" | "pipe" = "inherit",
): { status: number; output: string } {
  const run = spawnSync(process.execPath, [redocly, "lint", file], {
    cwd: root,
    encoding: "utf8",
    stdio: ["ignore", output, output],
    env: { ...process.env, REDOCLY_SUPPRESS_UPDATE_NOTICE: "true" },
  });
  return { status: run.status ?? 1, output: `${run.stdout ?? ""}${run.stderr ?? ""}` };
}
