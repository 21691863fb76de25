import { ref, shallowRef } from 'vue';

export interface ActionSheetRequest {
  items: string[];
  cancelText: string;
  resolve(index: number): void;
}

/** The action sheet on screen, drawn by the frame's overlay host. */
export const actionSheetRequest = shallowRef<ActionSheetRequest | null>(null);

export function openActionSheet(items: string[], cancelText: string): Promise<number> {
  actionSheetRequest.value?.resolve(-1);
  return new Promise((resolve) => {
    actionSheetRequest.value = {
      items,
      cancelText,
      resolve: (index) => {
        actionSheetRequest.value = null;
        resolve(index);
      },
    };
  });
}

export interface ToastRequest {
  message: string;
  /** The mark drawn above the message, if any. */
  mark?: 'success' | 'fail';
  key: number;
  place: ToastPlace;
}

/** Elements a toast must not cover (the password boxes), read when a toast opens. */
const keptClear = new Set<() => Element | null>();

/** Toasts keep clear of the element until the returned function is called. */
export function keepToastsClear(element: () => Element | null): () => void {
  keptClear.add(element);
  return () => void keptClear.delete(element);
}

export type ToastPlace = 'middle' | 'top' | 'bottom';

/** A toast's height at the most, for choosing where it goes before it is drawn. */
const TOAST_BAND = 96;
/** How far below the window's top a toast near the top is drawn (under the navigation bar). */
const TOAST_TOP = 56;

/**
 * Where a toast goes: the middle of the window, unless that would cover an element kept clear
 * (then near the top, else near the bottom).
 */
export function toastPlace(windowHeight: number): ToastPlace {
  const areas = [...keptClear].map((element) => element()?.getBoundingClientRect()).filter((r) => r && r.width > 0 && r.height > 0) as DOMRect[];
  const free = (from: number) => areas.every((r) => r.bottom <= from || r.top >= from + TOAST_BAND);
  if (free(windowHeight / 2 - TOAST_BAND / 2)) return 'middle';
  if (free(TOAST_TOP)) return 'top';
  return 'bottom';
}

/** The toast on screen, drawn by the frame (a new one replaces the old). */
export const toastRequest = shallowRef<ToastRequest | null>(null);
let toastKey = 0;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

export function openToast(message: string, mark: ToastRequest['mark'], durationMs: number): void {
  clearTimeout(toastTimer);
  toastRequest.value = { message, mark, key: ++toastKey, place: toastPlace(window.innerHeight) };
  toastTimer = setTimeout(() => (toastRequest.value = null), durationMs);
}

/** Loading indicators now open; a masked one blocks touches while it shows. `titles` holds each open one's text. */
export const loadingState = ref({ open: 0, masked: 0, titles: [] as string[] });

export function openLoading(mask: boolean, title = ''): () => void {
  const state = loadingState.value;
  loadingState.value = { open: state.open + 1, masked: state.masked + (mask ? 1 : 0), titles: [...state.titles, title] };
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    const now = loadingState.value;
    const titles = [...now.titles];
    titles.splice(titles.lastIndexOf(title), 1);
    loadingState.value = { open: now.open - 1, masked: now.masked - (mask ? 1 : 0), titles };
  };
}

/** The text under the spinner: that of the latest open indicator that has one. */
export const loadingTitle = (titles: string[]): string => [...titles].reverse().find((t) => t !== '') ?? '';
export interface PreviewRequest {
  images: string[];
  start: number;
  open: boolean;
}

/** The picture preview, drawn by the frame's preview host; it stays after closing, closed, so it can fade out. */
export const previewRequest = shallowRef<PreviewRequest | null>(null);

/** Opens the preview; a second tap while it is opening does not start another. */
export function openPreview(images: string[], start: number): void {
  if (previewRequest.value?.open) return;
  previewRequest.value = { images, start, open: true };
}

export function closePreview(): void {
  if (previewRequest.value) previewRequest.value = { ...previewRequest.value, open: false };
}
