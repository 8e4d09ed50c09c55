/*
 * Renders an empty `main` marked `index`; the deps go unread.
 */
import type { ScreenDeps } from "../core/deps.ts";

export function IndexScreen(_props: { deps: ScreenDeps }) {
  return <main data-screen="index" />;
}
