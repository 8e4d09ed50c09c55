import { useEffect } from "preact/hooks";
import type { ScreenDeps } from "../core/deps.ts";
import { logout } from "./logout.ts";

/** Sign-out: shows nothing of its own but the overlay while the service ends the session. */
export default function LogoutScreen({ deps }: { deps: ScreenDeps }) {
  useEffect(() => logout(deps), [deps]);
  return <main data-screen="logout" />;
}
