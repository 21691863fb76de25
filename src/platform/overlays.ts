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
}

/** The toast on screen, drawn by the frame (a new one replaces the old). */
export const toastRequest = shallowRef<ToastRequest | null>(null);
let toastKey = 0;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

export function openToast(message: string, mark: ToastRequest['mark'], durationMs: number): void {
  clearTimeout(toastTimer);
  toastRequest.value = { message, mark, key: ++toastKey };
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
