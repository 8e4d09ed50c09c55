/*
 * Runs the contract lint as its own process and reads its exit status and captured text. The real
 * description must pass with no attempt to reach a server, and a copy stripped of its servers must
 * fail. A script preloaded through NODE_OPTIONS turns network attempts into lines on standard
 * error, which the tests search. The last test makes such attempts on purpose, so that silence in
 * the first one means something.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { lintContract } from "./contract-lint.ts";

const run = promisify(execFile);

// Preloaded into the lint's Node: every attempt to reach another machine (a name look-up or a
// TCP connection) is written to standard error and refused before anything is sent.
const offline = `import dns from "node:dns";
import net from "node:net";
const refuse = (what) => {
  process.stderr.write("network attempt: " + what + "\\n");
  throw new Error("offline");
};
const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function (...args) {
  const options = Array.isArray(args[0]) ? args[0][0] : args[0];
  if (typeof options === "string" || options?.path) return connect.apply(this, args);
  return refuse(typeof options === "object" ? options.host + ":" + options.port : options);
};
dns.lookup = (host) => refuse(host);
dns.promises.lookup = async (host) => refuse(host);`;
/**
 * Carried as a data URL, so no file is needed; the encoding also removes the spaces, at which Node
 * would split NODE_OPTIONS.
 */
const guard = `--import=data:text/javascript,${encodeURIComponent(offline)}`;

const folder = mkdtempSync(join(tmpdir(), "lumetra-contract-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
afterEach(() => vi.unstubAllEnvs());

describe("the lint of npm run contract", () => {
  it("finds no error in protocol/openapi.json and asks no server anything", {
    timeout: 120000,
  }, () => {
    // Must come before the call: lintContract copies process.env when it starts the process.
    vi.stubEnv("NODE_OPTIONS", guard);
    const lint = lintContract("protocol/openapi.json", "pipe");
    expect(lint.output).not.toContain("network attempt");
    expect(lint.output).toContain("Your API description is valid");
    expect(lint.status, lint.output).toBe(0);
  });

  it("fails on an error of the description", { timeout: 120000 }, () => {
    const document = JSON.parse(readFileSync("protocol/openapi.json", "utf8"));
    delete document.servers;
    for (const item of Object.values<{ servers?: unknown }>(document.paths)) delete item.servers;
    const file = join(folder, "no-servers.json");
    writeFileSync(file, JSON.stringify(document));
    const lint = lintContract(file, "pipe");
    expect(lint.output).toContain("no-empty-servers");
    expect(lint.status).toBe(1);
  });

  it("is watched by a guard that sees a request to the network", { timeout: 120000 }, async () => {
    const { stderr } = await run(
      process.execPath,
      [
        "-e",
        'fetch("http://192.0.2.1/").catch(() => {}); try { require("dns").lookup("lumetra.example", () => {}); } catch {}',
      ],
      { env: { ...process.env, NODE_OPTIONS: guard } },
    );
    // The URL names no port; 80 is the default for http, and the guard prints host and port joined
    // by a colon.
    expect(stderr).toContain("network attempt: 192.0.2.1:80");
    expect(stderr).toContain("network attempt: lumetra.example");
  });
});
