// Development: Vite's dev server with hot reload, and behind it a sandbox of its own on a free
// port, so that the app and the service share the dev server's origin, the one address to open.
import { fileURLToPath } from "node:url";
import { createServer } from "vite";
import { mounts } from "../protocol/sandbox.ts";
import {
  checkPortFree,
  closeOnSignal,
  LaunchError,
  type Listener,
  launch,
  listen,
  portSetting,
  sandboxOptions,
} from "../sandbox/launch.ts";
import { createSandbox } from "../sandbox/server.ts";

await launch(async () => {
  const dev: Listener = {
    port: portSetting(process.env, "DEV_PORT", 5173),
    host: "localhost",
    name: "DEV_PORT",
  };
  await checkPortFree(dev);
  const sandbox = await createSandbox(sandboxOptions(process.env));
  const sandboxPort = await listen(sandbox, { port: 0, host: "127.0.0.1", name: "PORT" });

  // Read by vite.config.ts: where the dev server's proxy finds the sandbox, and the app's bases.
  const origin = `http://localhost:${dev.port}`;
  process.env.SANDBOX_PORT = String(sandboxPort);
  process.env.SERVICE_BASE ??= `${origin}${mounts.service}`;
  process.env.PORTAL_BASE ??= `${origin}${mounts.portal}`;
  const server = await createServer({
    configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)),
    server: { port: dev.port, strictPort: true },
  });
  await server.listen().catch((error: unknown) => {
    throw new LaunchError(`The dev server did not start: ${(error as Error).message}`);
  });
  console.log(`Lumetra (dev server): open ${origin}/`);
  closeOnSignal(server, sandbox);
});
