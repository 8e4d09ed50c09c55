/*
 * Renders an empty `main` marked `faq`; the deps go unread.
 */
import type { ScreenDeps } from "../core/deps.ts";

export function FaqScreen(_props: { deps: ScreenDeps }) {
  return <main data-screen="faq" />;
}
