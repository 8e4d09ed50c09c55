// Development: the sandbox on 8080 and Vite's dev server in front of it, on one origin.
import { spawn } from "node:child_process";
import { mounts } from "../protocol/sandbox.ts";

const devPort = process.env.DEV_PORT ?? "5173";
const origin = `http://localhost:${devPort}`;
const env = {
  ...process.env,
  SANDBOX_PORT: process.env.PORT ?? "8080",
  SERVICE_BASE: process.env.SERVICE_BASE ?? `${origin}${mounts.service}`,
  PORTAL_BASE: process.env.PORTAL_BASE ?? `${origin}${mounts.portal}`,
};

const children = [
  spawn("npx", ["tsx", "sandbox/main.ts"], { stdio: "inherit", env }),
  spawn("npx", ["vite", "--port", devPort, "--strictPort"], { stdio: "inherit", env }),
];
const stop = () => {
  for (const child of children) child.kill();
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const child of children) child.on("exit", stop);
