/*
 * Renders an empty `main` marked `contact`; the deps go unread.
 */
import type { ScreenDeps } from "../core/deps.ts";

export function ContactScreen(_props: { deps: ScreenDeps }) {
  return <main data-screen="contact" />;
}
