import { computed, type ReadonlySignal, signal } from "@preact/signals";
import type { Scope } from "./scope.ts";

/** ms: the fade-in of a message area before its banner is written. */
export const fadeInTime = 1000;

/** A part of a banner's text; a `strong` part is shown in bold, as text like the rest. */
export type BannerPart = string | { readonly strong: string };

export interface Banner {
  readonly kind: "danger" | "success";
  readonly text: string | readonly BannerPart[];
}

export const danger = (text: Banner["text"]): Banner => ({ kind: "danger", text });
export const success = (text: Banner["text"]): Banner => ({ kind: "success", text });

/** A named place on a screen where banners are written; hidden and empty at first. */
export interface MessageArea {
  readonly shown: ReadonlySignal<boolean>;
  /** The area is fading in: shown, its banner not written yet. */
  readonly fading: ReadonlySignal<boolean>;
  readonly banner: ReadonlySignal<Banner | null>;
  /** Writes the banner at once, replacing what the area held. */
  write(banner: Banner): void;
  /** Fades the area in, then writes the banner (at once if the area is shown already). */
  fadeIn(banner: Banner, written?: () => void): void;
  /** Hides the area with a short fade; the next fade-in shows it again. */
  fadeOut(): void;
}

export function createMessageArea(scope: Scope): MessageArea {
  const shown = signal(false);
  const fading = signal(false);
  const banner = signal<Banner | null>(null);
  // Each write or fade-out ends a fade under way; its banner is then never written.
  let fade = 0;
  let whenFaded: () => void = () => undefined;
  const settle = (visible: boolean) => {
    fade++;
    fading.value = false;
    shown.value = visible;
  };
  return {
    shown,
    fading,
    banner,
    write(next) {
      settle(true);
      // A copy: the same banner written again is a new one, which the view brings into view.
      banner.value = { ...next };
    },
    fadeIn(next, written) {
      const finish = () => {
        settle(true);
        banner.value = { ...next };
        written?.();
      };
      if (shown.value && !fading.value) return finish();
      // A second fade-in during a fade writes its own banner when that fade ends.
      whenFaded = finish;
      if (fading.value) return;
      const mine = ++fade;
      shown.value = true;
      fading.value = true;
      scope.later(() => {
        if (mine === fade) whenFaded();
      }, fadeInTime);
    },
    fadeOut() {
      settle(false);
    },
  };
}

/**
 * The app-wide feedback: the loading overlay, the blocking message box (one at a time, in order)
 * and a short non-blocking notice.
 */
export interface Feedback {
  readonly loading: ReadonlySignal<boolean>;
  /** Shows the overlay; after `slowAfter` of waiting it says `line` beneath the spinner. */
  showLoading(line?: string): void;
  hideLoading(): void;
  /** The overlay's line, once the wait has been long; null before. */
  readonly waitLine: ReadonlySignal<string | null>;
  /** Resolves when the user has dismissed it. */
  messageBox(text: string): Promise<void>;
  readonly currentMessage: ReadonlySignal<string | null>;
  dismissMessage(): void;
  notice(text: string): void;
  readonly currentNotice: ReadonlySignal<string | null>;
  /**
   * The service no longer knows the agent's session: the overlay and any message box go, and
   * `ended` holds until the screen changes (its only way out, "Sign in", opens the sign-in).
   */
  sessionEnded(): void;
  readonly ended: ReadonlySignal<boolean>;
  /** A new screen starts with no overlay, no message box, no notice and no ended session. */
  reset(): void;
}

/** ms a notice stays on screen. */
const noticeTime = 4000;

/** ms of waiting under the overlay before it says what is happening. */
export const slowAfter = 3000;

/** The overlay's line during a long wait. */
export const stillWorking = "Still working…";

export function createFeedback(): Feedback {
  const loading = signal(false);
  const waitLine = signal<string | null>(null);
  const queue = signal<ReadonlyArray<{ text: string; done: () => void }>>([]);
  const currentNotice = signal<string | null>(null);
  const ended = signal(false);
  let noticeTimer: ReturnType<typeof setTimeout> | undefined;
  let slowTimer: ReturnType<typeof setTimeout> | undefined;
  let pendingLine = stillWorking;
  const hideLoading = () => {
    clearTimeout(slowTimer);
    loading.value = false;
    waitLine.value = null;
  };
  return {
    loading,
    waitLine,
    showLoading(line = stillWorking) {
      // An overlay already up keeps its clock; the latest request's line is the one said.
      pendingLine = line;
      if (waitLine.peek() !== null) waitLine.value = line;
      if (loading.peek()) return;
      loading.value = true;
      slowTimer = setTimeout(() => {
        waitLine.value = pendingLine;
      }, slowAfter);
    },
    hideLoading,
    messageBox: (text) =>
      new Promise<void>((done) => {
        queue.value = [...queue.value, { text, done }];
      }),
    currentMessage: computed(() => queue.value[0]?.text ?? null),
    dismissMessage() {
      const [first, ...rest] = queue.value;
      queue.value = rest;
      first?.done();
    },
    notice(text) {
      clearTimeout(noticeTimer);
      currentNotice.value = text;
      noticeTimer = setTimeout(() => {
        currentNotice.value = null;
      }, noticeTime);
    },
    currentNotice,
    sessionEnded() {
      hideLoading();
      // What the boxes would say ("error", a refusal) is not so: nothing was asked of a session.
      queue.value = [];
      ended.value = true;
    },
    ended,
    reset() {
      hideLoading();
      queue.value = [];
      clearTimeout(noticeTimer);
      currentNotice.value = null;
      ended.value = false;
    },
  };
}

/** What every agent screen says when the service no longer knows the agent's session. */
export const sessionEndedText = "Your session has ended. Please sign in again.";

/** What a request that got no usable answer says, in the place of what sent it. */
export const unreachable = "The service could not be reached. Check your connection and try again.";
