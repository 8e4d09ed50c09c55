// One command for a newcomer: build the app for the sandbox's port, then start the sandbox.
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { mounts } from "../protocol/sandbox.ts";
import {
  checkPortFree,
  LaunchError,
  launch,
  sandboxBuild,
  sandboxListener,
  sandboxOptions,
  serveSandbox,
  shownDir,
} from "../sandbox/launch.ts";

await launch(async () => {
  // Everything that can be refused is, before the build spends its time.
  const listener = sandboxListener(process.env);
  sandboxOptions(process.env);
  await checkPortFree(listener);
  const origin = `http://localhost:${listener.port}`;
  process.env.SERVICE_BASE ??= `${origin}${mounts.service}`;
  process.env.PORTAL_BASE ??= `${origin}${mounts.portal}`;

  // A folder of this port's own: a build for another port, or for the phone, leaves a running
  // sandbox's app alone. A refused setting ends the process from the config, with its own line.
  const outDir = sandboxBuild(listener.port);
  console.log(`Building the app for ${origin}/ in ${shownDir(outDir)}`);
  await build({
    configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)),
    build: { outDir, emptyOutDir: true },
    // What went wrong is said below, once.
    logLevel: "silent",
  }).catch((error: Error & { errors?: Error[] }) => {
    const causes = error.errors?.map((cause) => cause.message) ?? [error.message];
    throw new LaunchError(`The build failed: ${causes.join("; ")}`);
  });
  await serveSandbox(process.env);
});
