// Starting and stopping bench/serve.ts, the sandbox in a process of its own, for the benches that
// load it from outside.
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";

/** Starts bench/serve.ts on `port`, with `env` besides the port and folder; resolves once it listens. */
export function serve(
  port: number,
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ChildProcess> {
  // Node itself with tsx's loader: one process, which ends with the signal it is sent.
  const child = spawn(process.execPath, ["--import", "tsx", "bench/serve.ts"], {
    env: { ...process.env, SANDBOX_DEVELOPMENT: "", ...env, PORT: String(port), DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((ready, failed) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("ready")) ready(child);
    });
    child.once("exit", (code) =>
      failed(new Error(`the sandbox stopped (${code}) before it listened`)),
    );
  });
}

export async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  child.kill("SIGTERM");
  await new Promise((done) => child.once("exit", done));
}

/** The process's resident memory now, in MiB (Linux). */
export function residentMib(child: ChildProcess): number {
  const status = readFileSync(`/proc/${child.pid}/status`, "utf8");
  const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kib / 1024;
}
