import type { ScreenDeps } from "../core/deps.ts";
import { signOut } from "../core/session.ts";

/** ms that sign-out waits for the service before it signs out all the same. */
export const logoutWait = 3000;

/**
 * Sign-out: asks the service to end the session, then removes the agent's keys and goes to the
 * landing screen, whatever came back. A refusal, a failure or no answer within `logoutWait` signs
 * out too: a service that does not know the request must not keep anyone signed in.
 */
export function logout(deps: ScreenDeps): void {
  const username = deps.store.read("username");
  let done = false;
  const signedOut = () => {
    if (done) return false;
    done = true;
    signOut(deps.store);
    return true;
  };
  const finish = () => {
    if (!signedOut()) return;
    deps.feedback.hideLoading();
    deps.navigate("index", { replace: true });
  };
  // Left before any of that (the screen replaced meanwhile): signed out all the same.
  deps.scope.onEnd(signedOut);
  if (username === undefined) {
    finish();
    return;
  }
  deps.client.send(
    "mobilelogout",
    { username },
    { beforeSend: deps.feedback.showLoading, answer: finish, failure: finish },
  );
  deps.scope.later(finish, logoutWait);
}
