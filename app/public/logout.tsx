import { useEffect } from "preact/hooks";
import type { ScreenDeps } from "../core/deps.ts";
import { signOut } from "../core/session.ts";

/** Sign-out: shows nothing of its own, sends nothing, and returns to the landing screen. */
export default function LogoutScreen({ deps }: { deps: ScreenDeps }) {
  useEffect(() => {
    signOut(deps.store);
    deps.navigate("index", { replace: true });
  }, [deps]);
  return <main data-screen="logout" />;
}
