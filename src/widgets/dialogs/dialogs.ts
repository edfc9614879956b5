// Alerts, confirmations, notice banners and toasts, raised from anywhere (a screen, a shared
// operation, the late reply of a closed screen) and drawn by the one DialogHost at the root.
// Alert.alert does nothing in a browser, so the app draws its own, the same on every platform.
import type { FontSizeStep } from '@/theme/typography';
import type { ButtonTone } from '@/widgets/Button';

export interface ConfirmOptions {
  title: string;
  message: string;
  /** Label of the cancelling button, on the left. */
  cancel: string;
  /** Label of the confirming button, on the right. */
  ok: string;
  /** The confirming button's colours; brand red unless told otherwise. */
  okTone?: ButtonTone;
  onOk: () => void;
  onCancel?: () => void;
  /** A tap beside the dialog then closes it as the cancelling button does. */
  closeOnTapOutside?: boolean;
  titleSize?: FontSizeStep;
  messageSize?: FontSizeStep;
}

export interface BannerOptions {
  kind: 'success' | 'danger';
  title: string;
  text: string;
  button: string;
  /** The banner closes itself this long after it shows. */
  autoCloseMs?: number;
  /** What the button does; without one the button closes the banner. */
  onPress?: () => void;
}

export type DialogRequest =
  | { id: number; kind: 'alert'; text: string }
  | { id: number; kind: 'confirm'; options: ConfirmOptions };

export interface DialogState {
  /** Alerts and confirmations waiting, the first one on screen. */
  dialogs: readonly DialogRequest[];
  banner: { id: number; options: BannerOptions } | null;
  toast: { id: number; text: string } | null;
  /** A dialog or banner has just closed: taps meant for it must not reach the screen beneath. */
  closing: boolean;
}

const toastDurationMs = 2000;
// A closing layer fades out for a moment and a second tap of a double tap comes within this span;
// on Android such taps would fall through the fading layer onto the screen beneath.
export const closingShieldMs = 400;

const emptyState: DialogState = { dialogs: [], banner: null, toast: null, closing: false };

let state: DialogState = emptyState;
let nextId = 1;
let bannerTimer: ReturnType<typeof setTimeout> | undefined;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let closingTimer: ReturnType<typeof setTimeout> | undefined;
let pressedBannerId: number | undefined;
const listeners = new Set<() => void>();

function update(change: Partial<DialogState>): void {
  state = { ...state, ...change };
  listeners.forEach((listener) => listener());
}

export function subscribeDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function dialogSnapshot(): DialogState {
  return state;
}

/** A plain alert with one "OK" button. Alerts raised while one shows wait their turn. */
export function showAlert(text: string): void {
  update({ dialogs: [...state.dialogs, { id: nextId++, kind: 'alert', text }] });
}

/** A confirmation dialog; it queues with the alerts. */
export function confirm(options: ConfirmOptions): void {
  update({ dialogs: [...state.dialogs, { id: nextId++, kind: 'confirm', options }] });
}

function shieldWhileClosing(): Partial<DialogState> {
  clearTimeout(closingTimer);
  closingTimer = setTimeout(() => {
    closingTimer = undefined;
    update({ closing: false });
  }, closingShieldMs);
  return { closing: true };
}

/**
 * Closes the dialog and then runs the answer, so that a dialog the answer raises comes after.
 * A second press on a closed dialog finds nothing and runs nothing.
 */
export function answerDialog(id: number, answer: 'ok' | 'cancel'): void {
  const request = state.dialogs.find((dialog) => dialog.id === id);
  if (!request) return;
  update({ dialogs: state.dialogs.filter((dialog) => dialog.id !== id), ...shieldWhileClosing() });
  if (request.kind !== 'confirm') return;
  if (answer === 'ok') request.options.onOk();
  else request.options.onCancel?.();
}

/** Shows a notice banner in place of any banner on screen, and of its timer. */
export function showBanner(options: BannerOptions): void {
  clearTimeout(bannerTimer);
  bannerTimer = undefined;
  const id = nextId++;
  update({ banner: { id, options } });
  if (options.autoCloseMs !== undefined) {
    bannerTimer = setTimeout(hideBanner, options.autoCloseMs);
  }
}

export function hideBanner(): void {
  clearTimeout(bannerTimer);
  bannerTimer = undefined;
  if (state.banner) update({ banner: null, ...shieldWhileClosing() });
}

/** The banner's button acts once: its action may open a screen, which a double tap would open twice. */
export function pressBanner(id: number): void {
  if (state.banner?.id !== id || pressedBannerId === id) return;
  pressedBannerId = id;
  if (state.banner.options.onPress) state.banner.options.onPress();
  else hideBanner();
}

/** A short notice at the bottom that closes itself; a new one replaces it. */
export function showToast(text: string): void {
  clearTimeout(toastTimer);
  update({ toast: { id: nextId++, text } });
  toastTimer = setTimeout(() => update({ toast: null }), toastDurationMs);
}

/** Takes everything off the screen at once, timers included. */
export function closeAllDialogs(): void {
  clearTimeout(bannerTimer);
  clearTimeout(toastTimer);
  clearTimeout(closingTimer);
  bannerTimer = undefined;
  toastTimer = undefined;
  closingTimer = undefined;
  update(emptyState);
}
