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
