/*
 * Checks that forms of the administration react alike when the service is not reached. Each case
 * builds its screen, fills in what the form needs and returns three things: how to send, where the
 * failure is told and what the form holds. The shared test then lets the request fail, looks for
 * the notice and the untouched values, and retries. To cover another form, add a case; the test
 * itself knows only these three members.
 */
import { describe, expect, it } from "vitest";
import type { EndpointName } from "../../protocol/endpoints.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { fakeDeps } from "../core/fake-deps.ts";
import { unreachable } from "../core/feedback.ts";
import type { Unreached } from "../core/unreached.ts";
import { createChangePasswordScreen } from "../dashboard/change-password.ts";
import { loadStartupLists } from "../dashboard/startup.ts";
import { createRegisterScreen } from "./register.ts";
import { createViewUsersScreen } from "./view-users.ts";

/** A form of the administration that sends its request, and the place that says it failed. */
type Case = readonly [
  string,
  EndpointName,
  (deps: ScreenDeps) => { send(): void; unreached: Unreached; kept(): unknown },
];

/**
 * Each case is a title, the endpoint expected to be called and a function that prepares the form.
 * The function runs inside the test, so no case sees another's state.
 */
const cases: readonly Case[] = [
  [
    "register: Create Account",
    "registeruser",
    (deps) => {
      const lists = loadStartupLists(deps, "admin");
      const screen = createRegisterScreen(deps, lists);
      const { fields } = screen;
      // The form is filled before sending, because a failed check would stop the request and leave
      // nothing to fail.
      fields.aename.value = "Zero Kiosk";
      fields.apassword.value = "zero-pass";
      fields.amobile.value = "0806";
      fields.aemail.value = "z@example.com";
      fields.arole.value = "4";
      fields.ausername.value = "ZeroKiosk";
      fields.commission.value = "2";
      return { send: screen.registerUser, unreached: screen.unreached, kept: screen.form.values };
    },
  ],
  [
    "view-users: Edit User",
    "editProfile",
    (deps) => {
      const screen = createViewUsersScreen(deps, loadStartupLists(deps, "admin"));
      return {
        // Wrapped because `editUser` needs a user's identifier, while the shared test calls `send`
        // without arguments.
        send: () => screen.editUser("3"),
        unreached: screen.edituser.unreached,
        kept: screen.edituser.form.values,
      };
    },
  ],
  [
    "edituser: Update Account",
    "updateuser",
    (deps) => {
      const screen = createViewUsersScreen(deps, loadStartupLists(deps, "admin"));
      const { fields } = screen.edituser;
      // Set by hand in place of loading a profile first, so the update is the only request sent
      // after the start-up loads. The commission stays empty, which the form's checks allow.
      fields.editid.value = "3";
      fields.editname.value = "Garki Power Point";
      fields.editusername.value = "GarkiPower";
      fields.editemail.value = "g@example.com";
      fields.editmobile.value = "0806";
      return {
        send: screen.edituser.updateUser,
        unreached: screen.edituser.unreached,
        kept: screen.edituser.form.values,
      };
    },
  ],
  [
    "resetpass: Change Password",
    "changepassword",
    (deps) => {
      const screen = createViewUsersScreen(deps, loadStartupLists(deps, "admin"));
      // Chooses the user whose password is changed, as the row action would, before the passwords
      // are typed.
      screen.resetPass("3", "Garki Power Point");
      screen.resetpass.fields.newpass.value = "n3w";
      screen.resetpass.fields.repeatpass.value = "n3w";
      return {
        send: screen.resetpass.changePass,
        unreached: screen.resetpass.unreached,
        kept: screen.resetpass.form.values,
      };
    },
  ],
  [
    "password: SUBMIT",
    "passwordSave",
    (deps) => {
      // Needs no start-up lists, unlike the other screens here.
      const screen = createChangePasswordScreen(deps);
      screen.fields.password.value = "n3w";
      screen.fields.cpassword.value = "n3w";
      return { send: screen.password, unreached: screen.unreached, kept: screen.form.values };
    },
  ],
];

describe.each(cases)("%s", (_via, endpoint, create) => {
  it("says in its place that the service was not reached; Try again sends the same", () => {
    const { deps, sent } = fakeDeps({ username: "admin" });
    const form = create(deps);
    // Taken before sending, to show afterwards that the failure cost the user nothing that was
    // typed.
    const before = form.kept();
    form.send();
    // The start-up loads come earlier in `sent`, so the form's own request is the last one.
    const request = sent.at(-1);
    expect(request?.name).toBe(endpoint);
    request?.failure();
    expect(deps.feedback.loading.value).toBe(false);
    // The failure is told in one place only: the message box stays closed while the notice offers
    // the retry.
    expect(deps.feedback.currentMessage.value).toBeNull();
    expect(form.unreached.notice.value).toEqual({ text: unreachable, retry: true });
    expect(form.kept()).toEqual(before);
    form.unreached.retry();
    const again = sent.at(-1);
    // Name and fields are compared together: the retry must repeat the same request with the same
    // values.
    expect([again?.name, again?.fields]).toEqual([endpoint, request?.fields]);
    expect(form.unreached.notice.value).toBeNull();
  });
});
