/*
 * Drives the sandbox's account requests through simulated browsers and checks both the answers and
 * the rows in its `agents` table: creating, reading and editing users, changing passwords, and
 * what support may not do to administrators. The tests share one database and one administrator
 * session, `admin`, so a user registered in one test is still there in the next. User names and
 * e-mail addresses therefore have to differ between tests. Order matters as well, because a later
 * test changes the administrator's password.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Fields } from "../protocol/endpoints.ts";
import { mounts } from "../protocol/sandbox.ts";
import { demo } from "./seed.ts";
import { Browser, sandboxPerFile } from "./testing.ts";

const sandbox = sandboxPerFile({ development: true });
let admin: Browser;

/**
 * Returns the answer whether or not the sign-in worked, so that refusals can be checked too; a
 * wrong password answers `ok` = "no".
 */
const signIn = async (browser: Browser, username: string, password: string) =>
  (await browser.call("mobilelogin", { username, password })).json() as { ok: string };

/**
 * Gives each caller a browser of its own, which is how a test holds several sessions of one agent.
 * A refused sign-in fails the test here, before the browser is used.
 */
async function signedIn(username: string, password: string): Promise<Browser> {
  const browser = new Browser(sandbox.app);
  expect(await signIn(browser, username, password)).toMatchObject({ ok: "ok" });
  return browser;
}

/** Whether the browser's session still belongs to a signed-in agent. */
const isSignedIn = async (browser: Browser, username: string) =>
  (await browser.call("mobiledashboard", { username })).status === 200;

// Signs in once for the whole file. The password tests later replace this password, so a later
// sign-in with `demo.password` would fail while this session goes on working.
beforeAll(async () => {
  admin = await signedIn(demo.admin, demo.password);
});

/**
 * Ids travel as text in the form fields. A user name without a row gives the text "undefined"
 * rather than an error, so look a renamed user up by the new name.
 */
const idOf = (username: string) =>
  String(sandbox.db.prepare("SELECT id FROM agents WHERE username = ?").pluck().get(username));

const newUser = (username: string): Fields<"registeruser"> => ({
  role: "4",
  password: `${username}-pass-word`,
  phone: "08060000001",
  email: `${username.toLowerCase()}@example.com`,
  name: `Kiosk ${username}`,
  username,
  commission: "4.25",
});

/**
 * Registers as the administrator, so that all roles are open to it, and leaves checking the answer
 * to the caller.
 */
const register = async (fields: Fields<"registeruser">) =>
  (await admin.call("registeruser", fields)).json();

describe("registeruser", () => {
  // Each row spoils one field of an otherwise valid user, so the answer can be traced to that
  // field. A name that becomes a taken one in its plain form gives "existU", such as "admin " or
  // its full-width letters. The zero-width space and the Cyrillic letter are refused as invalid
  // instead, with "error".
  const refused: [string, Partial<Fields<"registeruser">>, string][] = [
    ["a user name taken, in other case", { username: "GARKIPOWER" }, "existU"],
    ["an e-mail address taken, in other case", { email: "GarkiPower@Example.com" }, "existE"],
    ["an unknown role", { role: "2" }, "error"],
    ["the role choice's placeholder", { role: "0" }, "error"],
    ["an empty password", { password: "" }, "error"],
    ["an empty name", { name: "" }, "error"],
    ["an empty user name", { username: "" }, "error"],
    ["an empty e-mail address", { email: "" }, "error"],
    ["an empty phone number", { phone: "" }, "error"],
    ["a commission in words", { commission: "five" }, "error"],
    ["a commission over 100 %", { commission: "100.5" }, "error"],
    ["a taken user name with a space after it", { username: "admin " }, "existU"],
    ["a taken user name in full-width letters", { username: "ａｄｍｉｎ" }, "existU"],
    ["a user name with a zero-width space", { username: "ad\u200bmin" }, "error"],
    ["a user name with a Cyrillic look-alike", { username: "\u0430dmin" }, "error"],
    ["a user name of two words", { username: "Kiosk Two" }, "error"],
    ["a password of seven characters", { password: "seven77" }, "error"],
    [
      "a line break in the e-mail address",
      { email: "new@example.com\r\nBcc: x@example.com" },
      "error",
    ],
    ["a phone number of no shape", { phone: "12345" }, "error"],
  ];

  it.each(refused)("refuses %s with %s", async (_case, change, ok) => {
    // Counting before and after shows that a refusal leaves no row behind, whatever the answer
    // says.
    const users = sandbox.db.prepare("SELECT COUNT(*) FROM agents").pluck().get();
    expect(await register({ ...newUser("Refused"), ...change })).toMatchObject({ ok });
    expect(sandbox.db.prepare("SELECT COUNT(*) FROM agents").pluck().get()).toBe(users);
  });

  it("keeps a new user name in its plain form, which then signs in", async () => {
    // The later `username` replaces the one from `newUser("x")`, but the password and e-mail
    // address keep their "x" forms, hence "x-pass-word" below.
    expect(await register({ ...newUser("x"), username: "  ＭａｉｔａｍａＴｗｏ " })).toEqual({
      ok: "ok",
    });
    // The query compares with plain ASCII letters, so it finds the row just when the full-width
    // letters and the outer spaces were converted before storing.
    expect(
      sandbox.db.prepare("SELECT username FROM agents WHERE username = 'MaitamaTwo'").pluck().get(),
    ).toBe("MaitamaTwo");
    const browser = new Browser(sandbox.app);
    // Sign-in has to bring the typed name to the same form: other case and a trailing space still
    // find the agent, and the answer gives the stored spelling.
    expect(await signIn(browser, "maitamatwo ", "x-pass-word")).toMatchObject({
      ok: "ok",
      username: "MaitamaTwo",
    });
  });

  it("creates the agent, who can then sign in; the password is kept as a salted hash", async () => {
    // An empty commission is accepted here, unlike an empty name or phone number.
    const fields = { ...newUser("MaitamaPoint"), role: "3", commission: "" };
    expect(await register(fields)).toEqual({ ok: "ok" });
    const browser = new Browser(sandbox.app);
    expect(await signIn(browser, "maitamapoint", fields.password)).toMatchObject({
      ok: "ok",
      username: "MaitamaPoint",
      roleid: "3",
      role: "Support",
      name: fields.name,
      email: fields.email,
      phone: fields.phone,
    });
    const stored = sandbox.db
      .prepare(
        "SELECT password_hash AS hash, balance_kobo AS balance FROM agents WHERE username = ?",
      )
      .get("MaitamaPoint") as { hash: string; balance: number };
    // The stored text has four parts divided by `$`: the word scrypt, a number, and two texts in
    // Base64 characters.
    expect(stored.hash).toMatch(/^scrypt\$\d+\$[\w+/=]+\$[\w+/=]+$/);
    expect(stored.hash).not.toContain(fields.password);
    expect(stored.balance).toBe(0);
    // The user name is new, so the e-mail address alone causes this refusal.
    expect(await register({ ...newUser("Other"), email: fields.email })).toEqual({ ok: "existE" });
  });
});

describe("editProfile", () => {
  it("answers one row with the user's details", async () => {
    const answer = await admin.call("editProfile", { userid: idOf(demo.vendor) });
    // The answer is a list even for one user. `objectContaining` lets the row carry further
    // fields.
    expect(answer.json()).toEqual([
      expect.objectContaining({
        userId: idOf(demo.vendor),
        name: "Garki Power Point",
        email: "garkipower@example.com",
        mobile: "08061110001",
        commission: "2.5",
        username: demo.vendor,
      }),
    ]);
  });

  // "1.0" would equal 1 if it were converted to a number, so the id has to be checked as text. The
  // answer `false` is one that `succeeded` reads as a failure for this endpoint.
  it.each(["99999", "", "1.0", "-1"])("answers false for the user id %j", async (userid) => {
    expect((await admin.call("editProfile", { userid })).json()).toBe(false);
  });
});

describe("updateuser", () => {
  // Finds the user by the present name, then lets `change` override any field, including `userid`.
  // To rename, pass the old name first and the new one in `change`.
  const edit = async (username: string, change: Partial<Fields<"updateuser">>) => {
    const fields = {
      userid: idOf(username),
      phone: "08061119999",
      email: `${username.toLowerCase()}@example.com`,
      name: `Kiosk ${username}`,
      username,
      commission: "4.25",
      ...change,
    };
    return (await admin.call("updateuser", fields)).json();
  };

  // One user for each test below, so that the rename of "Kubwa" cannot disturb the tests that look
  // up "Gwarinpa" and "Lugbe".
  beforeAll(async () => {
    for (const username of ["Kubwa", "Gwarinpa", "Lugbe"])
      expect(await register(newUser(username))).toEqual({ ok: "ok" });
  });

  it("changes the details, and the new user name signs in", async () => {
    expect(
      await edit("Kubwa", {
        username: "KubwaPlaza",
        name: "Kubwa Plaza",
        email: "plaza@example.com",
        commission: "",
      }),
    ).toEqual({ ok: "ok" });
    const profile = await admin.call("editProfile", { userid: idOf("KubwaPlaza") });
    expect(profile.json()).toEqual([
      expect.objectContaining({
        username: "KubwaPlaza",
        name: "Kubwa Plaza",
        email: "plaza@example.com",
        mobile: "08061119999",
        commission: "",
      }),
    ]);
    // The edit carries no password, so the one built from the old user name still holds after the
    // rename.
    await signedIn("KubwaPlaza", "Kubwa-pass-word");
  });

  const refused: [string, Partial<Fields<"updateuser">>, string][] = [
    ["another user's user name", { username: "wusekiosk" }, "existU"],
    ["another user's e-mail address", { email: "WUSEKIOSK@example.com" }, "existE"],
    ["an unknown user", { userid: "99999" }, "error"],
    ["an empty name", { name: "" }, "error"],
    ["an empty user name", { username: "" }, "error"],
    ["an empty e-mail address", { email: "" }, "error"],
    ["an empty phone number", { phone: "" }, "error"],
    ["a commission that is no rate", { commission: "2,5" }, "error"],
  ];

  it.each(refused)("refuses %s with %s and changes nothing", async (_case, change, ok) => {
    // Compares whole rows of all agents, so a half-made edit or a change to the wrong user would
    // show. The order by id keeps the two lists comparable.
    const before = sandbox.db.prepare("SELECT * FROM agents ORDER BY id").all();
    expect(await edit("Gwarinpa", change)).toMatchObject({ ok });
    expect(sandbox.db.prepare("SELECT * FROM agents ORDER BY id").all()).toEqual(before);
  });

  // The search for duplicates has to pass over the user's own row; otherwise "LUGBE" would clash
  // with "Lugbe" and answer "existU".
  it("lets a user keep their own user name and e-mail address, in other case", async () => {
    expect(await edit("Lugbe", { username: "LUGBE", email: "LUGBE@example.com" })).toEqual({
      ok: "ok",
    });
  });
});

describe("password changes", () => {
  interface Change {
    /** Changes the password of `username`, signed in on `own`; the new password if known. */
    change(username: string, own: Browser): Promise<string | undefined>;
    /**
     * Whether the session on `own` outlives the change: true where the agent makes the change in
     * that very session, false where it comes from outside.
     */
    keepsOwn: boolean;
  }

  // Reads the password from the sandbox's outbox page: the first word after "dashboard is: " that
  // follows the address, across line breaks. Gives undefined if there is no such mail.
  const mailedPassword = async (email: string) => {
    const outbox = await new Browser(sandbox.app).get(mounts.outbox);
    return new RegExp(`${email}[\\s\\S]*?dashboard is: (\\w+)`).exec(outbox.body)?.[1];
  };

  const changes: [string, string, Change][] = [
    [
      "the agent's own change",
      "OwnChange",
      {
        // The request names no user and acts on the session's agent, so it has to be sent from
        // `own`.
        async change(_username, own) {
          const answer = await own.call("passwordSave", {
            password: "n3w-pass-word",
            cpassword: "n3w-pass-word",
          });
          expect(answer.json()).toEqual({ ok: "ok" });
          return "n3w-pass-word";
        },
        keepsOwn: true,
      },
    ],
    [
      "an administrator's reset",
      "AdminReset",
      {
        async change(username) {
          const answer = await admin.call("changepassword", {
            userid: idOf(username),
            password: "set by admin",
          });
          expect(answer.json()).toEqual({ ok: "ok" });
          return "set by admin";
        },
        keepsOwn: false,
      },
    ],
    [
      "a reset by e-mail",
      "MailReset",
      {
        async change(username) {
          const email = `${username.toLowerCase()}@example.com`;
          // Sent from a browser without a session, as someone who has forgotten the password
          // would.
          const answer = await new Browser(sandbox.app).call("resetpassword", { email });
          expect(answer.json()).toEqual({ ok: "ok" });
          // A mailed password takes over at its first use.
          const password = await mailedPassword(email);
          // This sign-in belongs to the change itself: the test that calls `change` expects the
          // old password and the old sessions to be void as soon as it returns.
          await signedIn(username, password as string);
          return password;
        },
        keepsOwn: false,
      },
    ],
  ];

  it.each(changes)(
    "%s signs the agent out of the other sessions, and the new password signs in",
    async (_case, username, { change, keepsOwn }) => {
      const fields = newUser(username);
      expect(await register(fields)).toEqual({ ok: "ok" });
      const own = await signedIn(username, fields.password);
      // A second session of the same agent, which has to end in all three cases, while the
      // bystander, another agent, has to stay signed in.
      const other = await signedIn(username, fields.password);
      const bystander = await signedIn(demo.vendor, demo.password);

      const password = await change(username, own);
      expect(await isSignedIn(own, username)).toBe(keepsOwn);
      expect(await isSignedIn(other, username)).toBe(false);
      expect(await isSignedIn(bystander, demo.vendor)).toBe(true);
      expect(await isSignedIn(admin, demo.admin)).toBe(true);
      expect(await signIn(new Browser(sandbox.app), username, fields.password)).toMatchObject({
        ok: "no",
      });
      // Narrows a password that may be undefined, so that a missing one fails here and not as a
      // puzzling sign-in below.
      expect(password).toBeTruthy();
      await signedIn(username, password as string);
    },
  );

  const refusedOwn: [string, string, string][] = [
    ["two different passwords", "secret1", "secret2"],
    ["the same password in other case", "Secret", "secret"],
    ["empty passwords", "", ""],
    ["an empty confirmation", "secret", ""],
    ["a password of seven characters", "seven77", "seven77"],
  ];

  it.each(refusedOwn)("refuses an own change with %s", async (_case, password, cpassword) => {
    const own = await signedIn(demo.support, demo.password);
    const answer = await own.call("passwordSave", { password, cpassword });
    expect(answer.json()).toMatchObject({ ok: "error" });
    // The old password still signs in, which shows that the refused change stored nothing. Later
    // tests also rely on it.
    await signedIn(demo.support, demo.password);
  });

  // "2 OR 1=1" starts with a number, so reading just its leading digits would take it for user 2.
  // Seven characters are one too few.
  const refusedReset: [string, string, string][] = [
    ["an unknown user", "99999", "long-enough"],
    ["a user id that is no number", "2 OR 1=1", "long-enough"],
    ["an empty password", "2", ""],
    ["a password of seven characters", "2", "seven77"],
  ];

  it.each(refusedReset)(
    "refuses a reset for %s with an empty ok",
    async (_case, userid, password) => {
      const answer = await admin.call("changepassword", { userid, password });
      // The exact match also shows that this refusal carries no error text. An empty `ok` is what
      // `succeeded` reads as a failure for this endpoint.
      expect(answer.json()).toEqual({ ok: "" });
      await signedIn(demo.support, demo.password);
    },
  );

  // A reset ends the sessions of the user it names, but the session that asks for it is kept. From
  // here on the administrator's password is "mine-and-mine".
  it("keeps an administrator who resets their own password signed in", async () => {
    expect(
      (
        await admin.call("changepassword", { userid: idOf(demo.admin), password: "mine-and-mine" })
      ).json(),
    ).toEqual({ ok: "ok" });
    expect(await isSignedIn(admin, demo.admin)).toBe(true);
    await signedIn(demo.admin, "mine-and-mine");
  });
});

describe("support and the administrators' accounts", () => {
  let support: Browser;
  beforeAll(async () => {
    support = await signedIn(demo.support, demo.password);
  });

  // Takes the whole row, so a changed password hash would show as well as changed details.
  const adminProfile = () =>
    sandbox.db.prepare("SELECT * FROM agents WHERE username = ?").get(demo.admin) as object;

  it("support cannot reset, edit or create an administrator; nothing changes, nobody is signed out", async () => {
    const before = {
      profile: adminProfile(),
      users: sandbox.db.prepare("SELECT COUNT(*) FROM agents").pluck().get(),
    };
    // The three requests run one after another, and their fields are valid in themselves:
    // "taken-over" has ten characters, for example. What has to stop them is the administrator
    // role of the account they touch.
    const answers = [
      (
        await support.call("changepassword", { userid: idOf(demo.admin), password: "taken-over" })
      ).json(),
      (
        await support.call("updateuser", {
          userid: idOf(demo.admin),
          phone: "08030000101",
          email: "support-owns@example.com",
          name: "Adaeze Nwosu",
          username: demo.admin,
          commission: "0",
        })
      ).json(),
      (await support.call("registeruser", { ...newUser("NewBoss"), role: "1" })).json(),
    ];
    // The reset answers in its own form, an empty `ok` without a reason; the other two give the
    // reason in `error`.
    expect(answers).toEqual([
      { ok: "" },
      { ok: "error", error: "Only an administrator can do this" },
      { ok: "error", error: "Only an administrator can do this" },
    ]);
    expect({
      profile: adminProfile(),
      users: sandbox.db.prepare("SELECT COUNT(*) FROM agents").pluck().get(),
    }).toEqual(before);
    expect(await isSignedIn(admin, demo.admin)).toBe(true);
    expect(await signIn(new Browser(sandbox.app), demo.admin, "taken-over")).toMatchObject({
      ok: "no",
    });
  });

  // The limit depends on the role of the account concerned: support may use the same requests for
  // roles "3" and "4".
  it("support still manages vendors and support", async () => {
    expect(
      (await support.call("registeruser", { ...newUser("DeskTwo"), role: "3" })).json(),
    ).toEqual({ ok: "ok" });
    expect((await support.call("registeruser", newUser("KioskTwo"))).json()).toEqual({ ok: "ok" });
    const reset = await support.call("changepassword", {
      userid: idOf("KioskTwo"),
      password: "kiosk-two-new",
    });
    expect(reset.json()).toEqual({ ok: "ok" });
    await signedIn("KioskTwo", "kiosk-two-new");
  });

  it("the administrator creates, edits and resets administrators", async () => {
    expect(await register({ ...newUser("SecondBoss"), role: "1" })).toEqual({ ok: "ok" });
    const edited = await admin.call("updateuser", {
      userid: idOf("SecondBoss"),
      phone: "08060000009",
      email: "second.boss@example.com",
      name: "Second Boss",
      username: "SecondBoss",
      commission: "",
    });
    expect(edited.json()).toEqual({ ok: "ok" });
    const reset = await admin.call("changepassword", {
      userid: idOf("SecondBoss"),
      password: "boss-two-new",
    });
    expect(reset.json()).toEqual({ ok: "ok" });
    // One sign-in confirms both steps: the reset password works and the edited e-mail address
    // comes back. The role is still "1", as the edit sends none.
    expect(await signIn(new Browser(sandbox.app), "SecondBoss", "boss-two-new")).toMatchObject({
      ok: "ok",
      roleid: "1",
      email: "second.boss@example.com",
    });
  });
});
