import { Fragment } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { device } from "./device.ts";

/**
 * A token cut into the groups it is keyed in by: after each separator ("-", or a space) as the
 * service sent it, or in fours when it came without one. The groups joined give the token back,
 * character for character.
 */
export function tokenGroups(token: string): string[] {
  if (token === "") return [];
  if (/[-\s]/.test(token)) return token.split(/(?<=[-\s])/);
  return token.match(/.{1,4}/gsu) ?? [token];
}

/** The token in groups, each kept whole on one line; lines break only between groups. */
export function TokenValue({ token }: { token: string }) {
  return (
    <span class="token-value">
      {tokenGroups(token).map((group, index) => (
        <Fragment key={index}>
          {index > 0 && <wbr />}
          <span class="token-group">{group}</span>
        </Fragment>
      ))}
    </span>
  );
}

/** ms that "Copied" stays on the button. */
export const copiedTime = 2000;

/** "Copy": puts `text` on the clipboard exactly, and says so briefly. */
export function CopyButton({ text, class: className }: { text: string; class?: string }) {
  const [said, say] = useState<"Copy" | "Copied" | "Not copied">("Copy");
  const timer = useRef<ReturnType<typeof setTimeout>>();
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <button
      type="button"
      class={className ?? "button token-action"}
      aria-live="polite"
      onClick={async () => {
        const copied = await device.copy(text);
        say(copied ? "Copied" : "Not copied");
        clearTimeout(timer.current);
        timer.current = setTimeout(() => say("Copy"), copiedTime);
      }}
    >
      <CopyIcon />
      {said}
    </button>
  );
}

/** "Share", where the platform can: hands the receipt as text to another app. */
export function ShareButton({ title, text }: { title: string; text: () => string }) {
  if (!device.canShare()) return null;
  return (
    <button
      type="button"
      class="button token-action"
      onClick={() => void device.share(title, text())}
    >
      <ShareIcon />
      Share
    </button>
  );
}

/** "Print": the receipt alone, on a slip. */
export function PrintButton({ onPrint, disabled }: { onPrint: () => void; disabled?: boolean }) {
  return (
    <button type="button" class="button token-action" onClick={onPrint} disabled={disabled}>
      <PrintIcon />
      Print
    </button>
  );
}

function PrintIcon() {
  return (
    <svg class="token-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M7 9V3h10v6M7 17H4v-7a1 1 0 0 1 1-1h14a1 1 0 0 1 1 1v7h-3M7 14h10v7H7z"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linejoin="round"
      />
    </svg>
  );
}

function CopyIcon() {
  return (
    <svg class="token-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect
        x="8"
        y="8"
        width="12"
        height="12"
        rx="2"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
      />
      <path
        d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
      />
    </svg>
  );
}

function ShareIcon() {
  return (
    <svg class="token-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M12 15V4m0 0L8 8m4-4 4 4"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
      <path
        d="M6 11v8h12v-8"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}
