// One command for a newcomer: build the app for the sandbox's port, then start the sandbox.
import { execFileSync } from "node:child_process";

const origin = `http://localhost:${process.env.PORT ?? "8080"}`;
process.env.SERVICE_BASE ??= `${origin}/api/`;
process.env.PORTAL_BASE ??= `${origin}/portal/`;

execFileSync("npx", ["vite", "build"], { stdio: "inherit" });
await import("../sandbox/main.ts");
