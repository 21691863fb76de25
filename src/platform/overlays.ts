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
  success: boolean;
  key: number;
}

/**
 * How many open dialogs ask toasts to keep clear of them (a prompt whose boxes a centred toast
 * would cover); while any does, toasts are drawn near the top of the screen.
 */
export const toastsRaised = ref(0);

/** Toasts keep clear of the centre until the returned function is called. */
export function raiseToasts(): () => void {
  toastsRaised.value += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    toastsRaised.value -= 1;
  };
}

/** The toast on screen, drawn by the frame (a new one replaces the old). */
export const toastRequest = shallowRef<ToastRequest | null>(null);
let toastKey = 0;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

export function openToast(message: string, success: boolean, durationMs: number): void {
  clearTimeout(toastTimer);
  toastRequest.value = { message, success, key: ++toastKey };
  toastTimer = setTimeout(() => (toastRequest.value = null), durationMs);
}

/** Loading indicators now open; a masked one blocks touches while it shows. */
export const loadingState = ref({ open: 0, masked: 0 });

export function openLoading(mask: boolean): () => void {
  loadingState.value = { open: loadingState.value.open + 1, masked: loadingState.value.masked + (mask ? 1 : 0) };
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    loadingState.value = { open: loadingState.value.open - 1, masked: loadingState.value.masked - (mask ? 1 : 0) };
  };
}

export interface PreviewRequest {
  images: string[];
  start: number;
  open: boolean;
}

/** The picture preview, drawn by the frame's preview host; it stays after closing, closed, so it can fade out. */
export const previewRequest = shallowRef<PreviewRequest | null>(null);

export function openPreview(images: string[], start: number): void {
  previewRequest.value = { images, start, open: true };
}

export function closePreview(): void {
  if (previewRequest.value) previewRequest.value = { ...previewRequest.value, open: false };
}
