import { mounts } from "../protocol/sandbox.ts";

/**
 * The dev server stands in front of the sandbox, so the app and the service share one origin.
 * The outbox, which holds mailed passwords, is passed on only in development: a proxy makes
 * every caller look like this machine.
 */
export function sandboxProxy(env: Readonly<Record<string, string | undefined>>) {
  const sandbox = `http://127.0.0.1:${env.SANDBOX_PORT ?? "8080"}`;
  const passed = Object.values(mounts).filter(
    (path) => path !== mounts.outbox || env.SANDBOX_DEVELOPMENT === "1",
  );
  return Object.fromEntries(passed.map((path) => [path.replace(/\/$/, ""), sandbox]));
}
