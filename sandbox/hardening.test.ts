import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { defaultCost, hashPassword, setPasswordCost, verifyPassword } from "./passwords.ts";
import { endpointUrl } from "./router.ts";
import { demo } from "./seed.ts";
import { Browser, startSandbox, type TestSandbox } from "./testing.ts";

let sandbox: TestSandbox | undefined;
afterEach(async () => {
  await sandbox?.close();
  sandbox = undefined;
  setPasswordCost(defaultCost);
});

// Each hash at the real cost takes most of a second, longer on a busy machine.
describe("password hashes", { timeout: 30_000 }, () => {
  it("are made at 2^17 unless told otherwise, and say so", async () => {
    const hash = await hashPassword("demo1234");
    expect(hash).toMatch(/^scrypt\$17\$[\w+/=]+\$[\w+/=]+$/);
    expect(await verifyPassword("demo1234", hash)).toBe(true);
    expect(await verifyPassword("demo1235", hash)).toBe(false);
  });

  it("made before the cost was recorded (Node's 2^14) still verify", async () => {
    // "demo1234" with the salt of 16 zero bytes at N = 2^14, r = 8, p = 1, as hashes used to be kept.
    const { scryptSync } = await import("node:crypto");
    const salt = Buffer.alloc(16);
    const old = `scrypt$${salt.toString("base64")}$${scryptSync("demo1234", salt, 32).toString("base64")}`;
    expect(await verifyPassword("demo1234", old)).toBe(true);
    expect(await verifyPassword("demo12345", old)).toBe(false);
  });

  it.each(["scrypt$99$AAAA$AAAA", "scrypt$x$AAAA$AAAA", "bcrypt$AAAA$AAAA", "scrypt$AAAA", ""])(
    "a malformed hash %j refuses every password",
    async (hash) => {
      expect(await verifyPassword("demo1234", hash)).toBe(false);
    },
  );

  it("a seeded agent signs in at the real cost", async () => {
    sandbox = await startSandbox({ passwordCost: defaultCost });
    const answer = await new Browser(sandbox.app).call("mobilelogin", {
      username: demo.admin,
      password: demo.password,
    });
    expect(answer.json()).toMatchObject({ ok: "ok" });
  });
});

describe("slow clients", () => {
  /** A connection that sends a sign-in's head and then `drip` of its body; ms until it closed. */
  async function heldFor(drip: (socket: Socket) => void): Promise<number> {
    sandbox = await startSandbox({ timeouts: { connection: 300, headers: 600, request: 600 } });
    await sandbox.app.listen({ port: 0, host: "127.0.0.1" });
    const address = sandbox.app.server.address();
    if (address === null || typeof address === "string") throw new Error("no port");
    const socket = connect(address.port, "127.0.0.1");
    const started = Date.now();
    const closed = new Promise<number>((resolve) => {
      socket.on("close", () => resolve(Date.now() - started));
    });
    socket.on("error", () => undefined);
    drip(socket);
    return closed;
  }

  const head = `POST ${endpointUrl("mobilelogin")} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nusername=`;

  it("a request whose body stops half-way is not held", async () => {
    // Well before a minute: the connection's own time-out ends it.
    expect(await heldFor((socket) => socket.write(head))).toBeLessThan(5_000);
  });

  it("a body dripped a byte at a time is cut at the request's deadline", async () => {
    let timer: NodeJS.Timeout | undefined;
    // A byte every 100 ms keeps the connection from ever going silent for 300 ms.
    const held = await heldFor((socket) => {
      socket.write(head);
      timer = setInterval(() => socket.write("a"), 100);
    });
    clearInterval(timer);
    // The whole body would take 100 s; Node's own check comes only every 30 s.
    expect(held).toBeLessThan(5_000);
  });

  it("headers dripped a byte at a time are cut at their deadline", async () => {
    let timer: NodeJS.Timeout | undefined;
    const held = await heldFor((socket) => {
      let sent = 0;
      timer = setInterval(() => socket.write(head.charAt(sent++)), 100);
    });
    clearInterval(timer);
    // The head alone would take 15 s.
    expect(held).toBeLessThan(5_000);
  });
});

describe("open connections", () => {
  /** A connection from `local`, one of this machine's loopback addresses; resolves once open. */
  const from = (port: number, local: string) =>
    new Promise<Socket>((opened) => {
      const socket = connect({ port, host: "127.0.0.1", localAddress: local });
      socket.on("error", () => undefined);
      socket.once("connect", () => opened(socket));
    });
  const closed = (socket: Socket) =>
    new Promise<boolean>((done) => {
      if (socket.destroyed) done(true);
      socket.once("close", () => done(true));
      setTimeout(() => done(false), 500).unref();
    });

  it("are capped per address and in all; a full server drops the oldest of the address holding most", async () => {
    sandbox = await startSandbox({ connections: { total: 4, perAddress: 3 } });
    await sandbox.app.listen({ port: 0, host: "127.0.0.1" });
    const address = sandbox.app.server.address();
    if (address === null || typeof address === "string") throw new Error("no port");
    const port = address.port;
    const flood = [];
    for (let index = 0; index < 3; index++) flood.push(await from(port, "127.0.5.1"));
    const past = await from(port, "127.0.5.1");
    expect(await closed(past)).toBe(true);
    const other = await from(port, "127.0.5.2");
    // All four taken: a fifth from a new address costs the flooding address its oldest.
    const answer = await fetch(`http://127.0.0.1:${port}/api/nothing`).then(
      (reply) => reply.status,
    );
    expect(answer).toBe(404);
    expect(await closed(flood[0] as Socket)).toBe(true);
    expect(other.destroyed).toBe(false);
    for (const socket of [...flood, other]) socket.destroy();
  });
});
