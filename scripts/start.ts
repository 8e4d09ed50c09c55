// One command for a newcomer: build the app for the sandbox's port, then start the sandbox.
import { execFileSync } from "node:child_process";
import { mounts } from "../protocol/sandbox.ts";

const origin = `http://localhost:${process.env.PORT ?? "8080"}`;
process.env.SERVICE_BASE ??= `${origin}${mounts.service}`;
process.env.PORTAL_BASE ??= `${origin}${mounts.portal}`;

execFileSync("npx", ["vite", "build"], { stdio: "inherit" });
await import("../sandbox/main.ts");
