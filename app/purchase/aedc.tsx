import type { ScreenDeps } from "../core/deps.ts";

export function AedcScreen(_props: { deps: ScreenDeps }) {
  return <main data-screen="aedc" />;
}
