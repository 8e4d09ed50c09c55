/*
 * Renders an empty `main` marked `terms`; the deps go unread.
 */
import type { ScreenDeps } from "../core/deps.ts";

export function TermsScreen(_props: { deps: ScreenDeps }) {
  return <main data-screen="terms" />;
}
