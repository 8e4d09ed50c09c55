import { describe, expect, it } from "vitest";
import { type KeyValueBackend, openSessionStore, signedIn, signOut } from "./session.ts";

function memoryBackend(initial: Record<string, string> = {}) {
  const saved = new Map(Object.entries(initial));
  const log: string[] = [];
  const backend: KeyValueBackend = {
    entries: async () => [...saved.entries()],
    set: async (key, value) => {
      saved.set(key, value);
      log.push(`set ${key}`);
    },
    remove: async (key) => {
      saved.delete(key);
      log.push(`remove ${key}`);
    },
  };
  return { backend, saved, log };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("session store", () => {
  it("tells an absent key from the empty text", async () => {
    const store = await openSessionStore(memoryBackend({ name: "" }).backend);
    expect(store.read("name")).toBe("");
    expect(store.read("email")).toBeUndefined();
  });

  it("reads what was written at once and keeps it for the next start", async () => {
    const { backend, saved } = memoryBackend();
    const store = await openSessionStore(backend);
    store.write("username", "ada");
    expect(store.read("username")).toBe("ada");
    await flush();
    expect(saved.get("username")).toBe("ada");
    const again = await openSessionStore(backend);
    expect(again.read("username")).toBe("ada");
  });

  it("counts an empty user name as signed in, and an absent one as signed out", async () => {
    const store = await openSessionStore(memoryBackend().backend);
    expect(signedIn(store)).toBe(false);
    store.write("username", "");
    expect(signedIn(store)).toBe(true);
  });

  it("signs out by removing the seven agent keys in order and keeps the last purchases", async () => {
    const purchase = {
      transaction: "912",
      txnref: "LUM1",
      total: "1000",
      cost: "900",
      meter: "450",
      rtxnref: "LUM2",
      rtotal: "2000",
      rcost: "1900",
      rmeter: "451",
    };
    const agent = {
      name: "Ada",
      email: "a@b",
      role: "Admin",
      roleid: "1",
      username: "ada",
      phone: "080",
      id: "7",
    };
    const { backend, saved, log } = memoryBackend({ ...agent, ...purchase });
    const store = await openSessionStore(backend);
    signOut(store);
    await flush();
    expect(log).toEqual([
      "remove name",
      "remove email",
      "remove role",
      "remove roleid",
      "remove username",
      "remove phone",
      "remove id",
    ]);
    expect(Object.fromEntries(saved)).toEqual(purchase);
    expect(signedIn(store)).toBe(false);
  });

  it("signing out when nobody is signed in leaves the store as it was", async () => {
    const { backend, saved } = memoryBackend({ txnref: "LUM1" });
    const store = await openSessionStore(backend);
    signOut(store);
    await flush();
    expect(Object.fromEntries(saved)).toEqual({ txnref: "LUM1" });
    expect(store.read("txnref")).toBe("LUM1");
  });

  it("signs out in a second tab that loaded before the sign-in: the keys leave the backend", async () => {
    // Both tabs share the browser's storage; the second opened its store while signed out.
    const { backend, saved, log } = memoryBackend({ txnref: "LUM1" });
    const second = await openSessionStore(backend);
    const first = await openSessionStore(backend);
    for (const [key, value] of Object.entries({ name: "Ada", username: "ada", id: "7" }))
      first.write(key as "name", value);
    await flush();
    signOut(second);
    await flush();
    expect(Object.fromEntries(saved)).toEqual({ txnref: "LUM1" });
    expect(log.filter((line) => line.startsWith("remove"))).toEqual([
      "remove name",
      "remove email",
      "remove role",
      "remove roleid",
      "remove username",
      "remove phone",
      "remove id",
    ]);
    const reopened = await openSessionStore(backend);
    expect(signedIn(reopened)).toBe(false);
  });

  it("keeps writing after a failed save", async () => {
    const { backend, saved } = memoryBackend();
    let fail = true;
    const flaky: KeyValueBackend = {
      ...backend,
      set: async (key, value) => {
        if (fail) {
          fail = false;
          throw new Error("disk full");
        }
        await backend.set(key, value);
      },
    };
    const store = await openSessionStore(flaky);
    store.write("name", "first");
    store.write("email", "second");
    await flush();
    expect(saved.get("email")).toBe("second");
    expect(store.read("name")).toBe("first");
  });
});
