// A sign-in flood from several addresses of this machine (Linux gives the whole of 127/8 to the
// loopback), each as fast as the limit of requests per address allows, with wrong passwords under
// new user names, against a sandbox that keeps its limits and hashes at the real cost: how long a
// right sign-in from another address then takes, what became of the flood, and the memory.

import { mkdtemp, rm } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "../e2e/fixtures.ts";
import { formBody } from "../protocol/endpoints.ts";
import { defaultPublicLimit } from "../sandbox/limits.ts";
import { endpointUrl } from "../sandbox/router.ts";
import { demo } from "../sandbox/seed.ts";
import { type Figure, ms } from "./figures.ts";
import { residentMib, serve, stop } from "./serving.ts";

const seconds = 20; // of flood
const perSecond = defaultPublicLimit / 60; // per address: the most that the limit lets through
const signIns = 5; // right ones, spread over the flood
const giveUp = 60_000; // ms: a request not answered by then counts as unanswered

interface Sent {
  /** HTTP status, or 0 for no answer (an error, a reset, or nothing by `giveUp`). */
  status: number;
  ms: number;
  body: string;
}

/** One sign-in from `localAddress`, on a connection of its own. */
function signIn(port: number, localAddress: string, username: string, password: string) {
  const body = formBody("mobilelogin", { username, password }).toString();
  const started = performance.now();
  return new Promise<Sent>((settle) => {
    const done = (status: number, text = "") =>
      settle({ status, ms: performance.now() - started, body: text });
    const sent = request(
      {
        host: "127.0.0.1",
        port,
        localAddress,
        method: "POST",
        path: endpointUrl("mobilelogin"),
        agent: false,
        timeout: giveUp,
        headers: { "content-type": "application/x-www-form-urlencoded" },
      },
      (response) => {
        let text = "";
        response.on("data", (chunk: Buffer) => {
          text += chunk.toString();
        });
        response.on("end", () => done(response.statusCode ?? 0, text));
        response.on("error", () => done(0));
      },
    );
    sent.on("timeout", () => sent.destroy());
    sent.on("error", () => done(0));
    sent.end(body);
  });
}

const wait = (time: number) => new Promise((done) => setTimeout(done, time));

async function floodWith(addresses: number): Promise<Figure[]> {
  const port = await freePort();
  const dataDir = await mkdtemp(join(tmpdir(), "lumetra-bench-flood-"));
  const child = await serve(port, dataDir);
  try {
    // One sign-in first, so that the baseline holds what a served sign-in leaves behind.
    await signIn(port, "127.0.0.1", demo.admin, demo.password);
    const before = residentMib(child);
    let peak = before;
    const sampler = setInterval(() => {
      peak = Math.max(peak, residentMib(child));
    }, 250);
    const flood: Promise<Sent>[] = [];
    const right: Promise<Sent>[] = [];
    const started = performance.now();
    let sent = 0;
    for (let tick = 0; tick < seconds * perSecond; tick++) {
      for (let address = 1; address <= addresses; address++)
        flood.push(signIn(port, `127.31.0.${address}`, `guess-${address}-${sent++}`, "wrong-pass"));
      if (tick % Math.floor((seconds * perSecond) / signIns) === Math.floor(perSecond))
        right.push(signIn(port, "127.0.0.1", demo.admin, demo.password));
      await wait(started + ((tick + 1) * 1000) / perSecond - performance.now());
    }
    const [answers, rights] = [await Promise.all(flood), await Promise.all(right)];
    clearInterval(sampler);
    const count = (test: (answer: Sent) => boolean) => answers.filter(test).length;
    const signedIn = rights.filter((answer) => answer.body.includes('"ok":"ok"')).length;
    const slowest = Math.max(...rights.map((answer) => answer.ms));
    const label = `sign-in flood: ${addresses} addresses × ${perSecond}/s for ${seconds} s, wrong passwords under new user names`;
    return [
      {
        figure: `${label}: right sign-in from another address, slowest of ${signIns} (goal under 2 s)`,
        value: `${ms(slowest)}, ${signedIn} of ${signIns} signed in`,
      },
      {
        figure: `${label}: the flood's ${answers.length} requests`,
        value: `${count((answer) => answer.status === 200)} checked, ${count((answer) => answer.status === 429)} refused at once (429), ${count((answer) => answer.status === 0)} unanswered; slowest answer ${ms(Math.max(...answers.map((answer) => answer.ms)))}`,
      },
      {
        figure: `${label}: the sandbox's resident memory`,
        value: `${before.toFixed(0)} MiB before, ${peak.toFixed(0)} MiB at most`,
      },
    ];
  } finally {
    await stop(child);
    await rm(dataDir, { recursive: true, force: true });
  }
}

export async function floodBench(): Promise<Figure[]> {
  return [...(await floodWith(4)), ...(await floodWith(8))];
}
