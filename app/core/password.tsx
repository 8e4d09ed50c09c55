import type { ScreenDeps } from "./deps.ts";

export function PasswordScreen(_props: { deps: ScreenDeps }) {
  return <main data-screen="password" />;
}
