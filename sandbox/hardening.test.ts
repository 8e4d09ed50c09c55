import { connect } from "node:net";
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
  it("a request whose body never arrives whole is not held", async () => {
    sandbox = await startSandbox({ timeouts: { connection: 300, request: 300 } });
    await sandbox.app.listen({ port: 0, host: "127.0.0.1" });
    const address = sandbox.app.server.address();
    if (address === null || typeof address === "string") throw new Error("no port");
    const socket = connect(address.port, "127.0.0.1");
    const closed = new Promise<number>((resolve) => {
      const started = Date.now();
      socket.on("close", () => resolve(Date.now() - started));
    });
    socket.on("error", () => undefined);
    socket.write(
      `POST ${endpointUrl("mobilelogin")} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nusername=`,
    );
    // Well before a minute: the connection's own time-out ends it.
    expect(await closed).toBeLessThan(5_000);
  });
});
