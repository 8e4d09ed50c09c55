import type { ScreenDeps } from "./deps.ts";

export function LoginScreen(_props: { deps: ScreenDeps }) {
  return <main data-screen="login" />;
}
