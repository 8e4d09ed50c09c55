/** What the phone offers beyond the web view: the clipboard, sharing, the Back key. */

export const native = (): boolean => Boolean(window.Capacitor?.isNativePlatform?.());

/** Puts the text on the clipboard exactly as given; false when it could not. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (native()) {
      const { Clipboard } = await import("@capacitor/clipboard");
      await Clipboard.write({ string: text });
    } else {
      await navigator.clipboard.writeText(text);
    }
    return true;
  } catch {
    return false;
  }
}

/** Whether this platform can hand a text to another app: the phone's share sheet, or the Web Share API. */
export const canShare = (): boolean => native() || typeof navigator.share === "function";

/** Whether `window.print` prints: a browser's does, a phone's web view does nothing with it. */
export const canPrint = (): boolean => !native();

/** Hands the text to the platform's share sheet; false when not shared (cancelled included). */
export async function shareText(title: string, text: string): Promise<boolean> {
  try {
    if (native()) {
      const { Share } = await import("@capacitor/share");
      await Share.share({ title, text, dialogTitle: title });
    } else {
      await navigator.share({ title, text });
    }
    return true;
  } catch {
    return false;
  }
}

/**
 * The phone's Back key, through Capacitor's `backButton` event: `take` gets it first; when it
 * does not take it, the key goes back in the web view's history, or on the first screen closes
 * the app, as Android's Back does (without a listener Capacitor would leave the key doing
 * nothing there). Nothing happens in a browser, whose Back goes through history.
 */
export function listenBackKey(take: () => boolean): void {
  if (!native()) return;
  void import("@capacitor/app").then(({ App }) =>
    App.addListener("backButton", ({ canGoBack }) => {
      if (take()) return;
      if (canGoBack) history.back();
      else void App.exitApp();
    }),
  );
}

/** Whether the Back key is the phone's own (else the browser's, through history). */
export const nativeBackKey = native;
