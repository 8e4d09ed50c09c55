// Many connections held open from many loopback addresses, each dripping a request's head a byte
// every two seconds, against a sandbox that keeps its caps: how many ordinary requests from
// another address are still answered, and how soon.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "../e2e/fixtures.ts";
import { formBody } from "../protocol/endpoints.ts";
import { endpointUrl } from "../sandbox/router.ts";
import { demo } from "../sandbox/seed.ts";
import { type Figure, median, ms } from "./figures.ts";
import { residentMib, serve, stop } from "./serving.ts";

const connections = 20_000;
const processes = 2; // of the load, so that each stays within its file descriptors
const addresses = 100; // 127.41.0.1 …: two hundred connections each
const ordinary = 20;
const giveUp = 10_000; // ms: an ordinary request not answered by then counts as unanswered

interface Counts {
  open: number;
  opened: number;
  closed: number;
  failed: number;
}

function dripping(port: number, slots: number, from: string[]) {
  const latest: Counts = { open: 0, opened: 0, closed: 0, failed: 0 };
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "bench/drip-client.ts"], {
    env: { ...process.env, PORT: String(port), SLOTS: String(slots), ADDRESSES: from.join(",") },
    stdio: ["ignore", "pipe", "inherit"],
  });
  child.stdout?.on("data", (chunk: Buffer) => {
    const line = chunk.toString().trim().split("\n").at(-1) ?? "";
    if (line.startsWith("{")) Object.assign(latest, JSON.parse(line));
  });
  return { child, latest };
}

/** One ordinary request from 127.0.0.1: a meter look-up; ms until answered, or undefined. */
function lookUp(port: number): Promise<number | undefined> {
  const started = performance.now();
  return new Promise((settle) => {
    const sent = request(
      {
        host: "127.0.0.1",
        port,
        method: "POST",
        path: endpointUrl("checkMeter"),
        agent: false,
        timeout: giveUp,
        headers: { "content-type": "application/x-www-form-urlencoded" },
      },
      (response) => {
        response.resume();
        response.on("end", () =>
          settle(response.statusCode === 200 ? performance.now() - started : undefined),
        );
      },
    );
    sent.on("timeout", () => sent.destroy());
    sent.on("error", () => settle(undefined));
    sent.end(formBody("checkMeter", { meter: demo.meters[0] }).toString());
  });
}

const wait = (time: number) => new Promise((done) => setTimeout(done, time));

export async function dripBench(): Promise<Figure[]> {
  const port = await freePort();
  const dataDir = await mkdtemp(join(tmpdir(), "lumetra-bench-drip-"));
  const server = await serve(port, dataDir);
  const loads: ReturnType<typeof dripping>[] = [];
  try {
    const from = Array.from(
      { length: addresses },
      (_, index) => `127.41.${index >> 8}.${(index % 256) + 1}`,
    );
    const share = addresses / processes;
    for (let one = 0; one < processes; one++)
      loads.push(
        dripping(port, connections / processes, from.slice(one * share, (one + 1) * share)),
      );
    // The load's opening: all of them asked for, and some dripping for a while.
    await wait(15_000);
    const times: number[] = [];
    const openNow = () => loads.reduce((sum, load) => sum + load.latest.open, 0);
    const heldBefore = openNow();
    for (let one = 0; one < ordinary; one++) {
      const time = await lookUp(port);
      if (time !== undefined) times.push(time);
      await wait(250);
    }
    const held = Math.min(heldBefore, openNow());
    const total = (key: keyof Counts) => loads.reduce((sum, load) => sum + load.latest[key], 0);
    const memory = residentMib(server);
    const label = `${connections.toLocaleString("en")} connections from ${addresses} addresses dripping a request's head, a byte every 2 s, opened again when closed`;
    return [
      {
        figure: `${label}: ordinary requests from another address answered`,
        value: `${times.length} of ${ordinary}, median ${ms(median(times))}, slowest ${ms(Math.max(...times))}`,
      },
      {
        figure: `${label}: what the load met`,
        value: `${held.toLocaleString("en")} held open at once as the load counts them, ${total("opened").toLocaleString("en")} opened and ${total("closed").toLocaleString("en")} closed by the sandbox in all, ${total("failed").toLocaleString("en")} not let in; the sandbox's memory ${memory.toFixed(0)} MiB`,
      },
    ];
  } finally {
    for (const load of loads) await stop(load.child);
    await stop(server);
    await rm(dataDir, { recursive: true, force: true });
  }
}
