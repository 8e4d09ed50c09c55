/*
 * Checks the port setting and the refusal of a mismatched build by direct calls, then runs the
 * launch scripts as child processes and compares their exit codes and output. Ports come from
 * binding to port 0: the server is kept open where the port must be in use, and closed first where
 * a script is to take it. Data folders are temporary and go at the end, while tests that fill a
 * port's own build folder remove it themselves.
 */
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { policySourcesFile } from "../protocol/sandbox.ts";
import { buildRefusal, LaunchError, portSetting, sandboxBuild } from "./launch.ts";

/** A port that nothing holds, and a server holding one. */
async function heldPort(): Promise<{ port: number; server: Server }> {
  const server = createServer();
  // Port 0 lets the system pick a port, read back from the address below. The caller owns the
  // server, and the port stays taken until it is closed.
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("no port");
  return { port: address.port, server };
}

async function freePort(): Promise<number> {
  const { port, server } = await heldPort();
  // The close is awaited so that the port is released before a launcher is told to bind it.
  await new Promise((closed) => server.close(closed));
  return port;
}

const tempDirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "lumetra-launch-"));
  tempDirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

/** A built app whose policy sources name `origin`, as the web build writes them; none without. */
function built(dir: string, origin: string | undefined): string {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>Lumetra</title>");
  // Without an origin the policy file is missing, the case in which buildRefusal cannot tell what
  // the build was made for. With one, both bases share it, and those are what buildRefusal
  // compares with the port.
  if (origin)
    writeFileSync(
      join(dir, policySourcesFile),
      JSON.stringify({
        serviceBase: `${origin}/api/`,
        portalBase: `${origin}/portal/`,
        mapAddress: "https://www.google.com/maps?output=embed",
      }),
    );
  return dir;
}

/**
 * As `npm start` has it: vitest's NODE_ENV ("test") would make the build a development one, too
 * big for the landing screen's budget.
 */
const launcherEnv = (env: Record<string, string>) => ({
  ...process.env,
  NODE_ENV: undefined,
  DATA_DIR: tempDir(),
  ...env,
});

interface Ended {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs one of the launchers, as `npm start` and its siblings do, to its end. */
function run(script: string, env: Record<string, string>): Promise<Ended> {
  return new Promise((ended) => {
    // A failing launcher resolves too, with the exit code taken from execFile's error, so tests
    // can compare code and output together. `launching` is declared further down, which works
    // because it is read only when a test calls this function.
    execFile(
      process.execPath,
      ["--import", "tsx", script],
      { env: launcherEnv(env), timeout: launching.timeout },
      (error, stdout, stderr) => ended({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

describe("the port settings", () => {
  it.each([
    [undefined, 8080],
    ["", 8080],
    ["1", 1],
    ["9090", 9090],
    ["65535", 65535],
  ])("%j is port %d", (text, port) => {
    expect(portSetting({ PORT: text }, "PORT", 8080)).toBe(port);
  });

  // Number alone would accept some of these: " 8080" reads as 8080, "1e3" as 1000 and "0x50" as
  // 80, so it is the digit pattern that refuses them. "0" and "65536" pass the pattern and fail on
  // the range.
  it.each(["abc", "0", "65536", "80.5", "-1", " 8080", "1e3", "0x50", "123456"])(
    "%j is refused, naming the variable",
    (text) => {
      expect(() => portSetting({ DEV_PORT: text }, "DEV_PORT", 5173)).toThrow(
        new LaunchError(`DEV_PORT must be a port number from 1 to 65535, got "${text}"`),
      );
    },
  );
});

describe("a build served by a sandbox", () => {
  it.each([
    ["http://localhost:8123", 8123, false],
    ["http://127.0.0.1:8123", 8123, false],
    ["http://[::1]:8123", 8123, false],
    ["http://localhost", 80, false],
    ["https://localhost", 443, false],
    ["https://service.example.com", 8123, false],
    ["http://localhost:8080", 8123, true],
    ["http://127.0.0.1:8124", 8123, true],
    ["http://localhost", 8123, true],
  ])("built for %s, on port %d: refused %s", (origin, port, refused) => {
    const refusal = buildRefusal(built(tempDir(), origin), port);
    // The message begins with the build's folder, a temporary path here, so only the part after it
    // is matched.
    if (refused)
      expect(refusal).toMatch(
        `was built for ${origin}/api/, not for a sandbox on port ${port}: rebuild it with "PORT=${port} npm start"`,
      );
    else expect(refusal).toBeUndefined();
  });

  it("is refused when it does not say what it was built for", () => {
    expect(buildRefusal(built(tempDir(), undefined), 8123)).toMatch(
      "does not say which service it was built for",
    );
  });
});

// The launchers start whole processes (tsx, Vite): seconds alone, many more on a busy machine.
const launching = { timeout: 180000 };

describe("the launchers fail in one line that names the fix", launching, () => {
  it.concurrent("PORT malformed: before any base is made of it", async () => {
    const ended = await run("scripts/start.ts", { PORT: "abc" });
    // Comparing the whole result also proves that nothing was printed to stdout before the
    // refusal.
    expect(ended).toEqual({
      code: 1,
      stdout: "",
      stderr: 'PORT must be a port number from 1 to 65535, got "abc"\n',
    });
  });

  it.concurrent("the port in use, for npm start: before the build", async () => {
    const { port, server } = await heldPort();
    try {
      const ended = await run("scripts/start.ts", { PORT: String(port) });
      expect(ended).toEqual({
        code: 1,
        stdout: "",
        stderr: `Port ${port} is already in use: stop what holds it, or choose another with PORT, e.g. PORT=${port + 1}\n`,
      });
      // The port's build folder must not exist: the refusal has to come before anything is written
      // there.
      expect(existsSync(sandboxBuild(port))).toBe(false);
    } finally {
      server.close();
    }
  });

  it.concurrent("the port in use, for npm run sandbox", async () => {
    const { port, server } = await heldPort();
    try {
      const ended = await run("sandbox/main.ts", { PORT: String(port) });
      // Stdout is not compared, since serveSandbox creates the app with its logger on before it
      // tries the port, and log lines may appear there.
      expect(ended.code).toBe(1);
      expect(ended.stderr).toBe(
        `Port ${port} is already in use: stop what holds it, or choose another with PORT, e.g. PORT=${port + 1}\n`,
      );
    } finally {
      server.close();
    }
  });

  it.concurrent("the dev server's port in use names DEV_PORT", async () => {
    const { port, server } = await heldPort();
    try {
      const ended = await run("scripts/dev.ts", { DEV_PORT: String(port) });
      // The same message as for PORT, with the variable taken from the listener's `name`, so the
      // advice points at the setting that moves this server.
      expect(ended).toEqual({
        code: 1,
        stdout: "",
        stderr: `Port ${port} is already in use: stop what holds it, or choose another with DEV_PORT, e.g. DEV_PORT=${port + 1}\n`,
      });
    } finally {
      server.close();
    }
  });

  it.concurrent("a refused setting: its line and nothing more", async () => {
    // A free port keeps a port conflict from being the failure reported instead of the refused
    // phone number.
    const port = await freePort();
    const ended = await run("scripts/start.ts", { PORT: String(port), SUPPORT_PHONE: "0809" });
    expect(ended.code).toBe(1);
    expect(ended.stderr.trim()).toBe(
      'Setting refused: SUPPORT_PHONE must be "+234" followed by ten digits, got "0809"',
    );
    expect(existsSync(join(sandboxBuild(port), "index.html"))).toBe(false);
  });

  it.concurrent("SEED_TRANSACTIONS malformed", async () => {
    const ended = await run("scripts/start.ts", { SEED_TRANSACTIONS: "many" });
    expect(ended.code).toBe(1);
    expect(ended.stderr).toBe(
      'SEED_TRANSACTIONS must be a whole number of transactions, got "many"\n',
    );
  });

  it.concurrent("npm run sandbox, given a build for another port", async () => {
    const port = await freePort();
    // This is the folder serveSandbox looks in for the port, and the index.html inside makes it
    // count as built. Its bases name the next port: on port 9000 the build says 9001, so it is
    // refused before anything listens.
    const appDir = built(sandboxBuild(port), `http://localhost:${port + 1}`);
    try {
      const ended = await run("sandbox/main.ts", { PORT: String(port) });
      expect(ended).toEqual({
        code: 1,
        stdout: "",
        stderr: `dist/sandbox-${port}/ was built for http://localhost:${port + 1}/api/, not for a sandbox on port ${port}: rebuild it with "PORT=${port} npm start"\n`,
      });
    } finally {
      // The folder lies under dist, outside the temporary ones that afterAll removes.
      rmSync(appDir, { recursive: true, force: true });
    }
  });
});

/** Starts a launcher and waits until it prints the address to open. */
function started(script: string, env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", script], {
    env: launcherEnv(env),
  });
  // Settles on whichever comes first: the printed address or the exit, which rejects with all the
  // output so far. An exit after the address changes nothing, as the promise is already settled.
  return new Promise((ready, failed) => {
    let output = "";
    const read = (chunk: Buffer) => {
      // Output is gathered from both streams, because the phrase may be split between two chunks.
      output += chunk;
      if (output.includes("open http")) ready(child);
    };
    child.stdout.on("data", read);
    child.stderr.on("data", read);
    child.once("exit", () => failed(new Error(`${script} ended: ${output}`)));
  });
}

const stopped = (child: ChildProcess) =>
  new Promise((exited) => {
    // Listening before the signal is sent means the exit cannot be missed. SIGINT is one of the
    // signals on which closeOnSignal closes the servers and ends the process.
    child.once("exit", exited);
    child.kill("SIGINT");
  });

describe("npm start", launching, () => {
  it("on a second port leaves the first sandbox's app as it was", async () => {
    const ports = [await freePort(), await freePort()];
    const children: ChildProcess[] = [];
    try {
      // Started one after the other, so the second start happens while the first sandbox is
      // already serving. The checks below look only at the first, after both are up.
      for (const port of ports)
        children.push(await started("scripts/start.ts", { PORT: String(port) }));
      const first = ports[0] as number;
      const page = await fetch(`http://localhost:${first}/`).then((answer) => answer.text());
      // The script's name is read from the served page and then fetched, which shows that the page
      // and the assets it points to still belong together.
      const script = page.match(/src="\.\/(assets\/[^"]+\.js)"/)?.[1];
      const asset = await fetch(`http://localhost:${first}/${script}`);
      expect([asset.status, (await asset.text()).length > 0]).toEqual([200, true]);
      const sources = JSON.parse(
        readFileSync(join(sandboxBuild(first), policySourcesFile), "utf8"),
      );
      // Had the second start written into the first one's folder, this base would name the second
      // port.
      expect(sources.serviceBase).toBe(`http://localhost:${first}/api/`);
    } finally {
      // The sandboxes are stopped before their build folders are deleted, so none is still serving
      // from a folder being removed.
      await Promise.all(children.map(stopped));
      for (const port of ports) rmSync(sandboxBuild(port), { recursive: true, force: true });
    }
  });
});
