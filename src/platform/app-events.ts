/** The application's foreground and middle-button handlers. */
type Handler = () => void;

const showHandlers: Handler[] = [];
const hideHandlers: Handler[] = [];
let middleButtonHandler: Handler | null = null;

export function onAppShow(handler: Handler): void {
  showHandlers.push(handler);
}

export function onAppHide(handler: Handler): void {
  hideHandlers.push(handler);
}

export function emitAppShow(): void {
  for (const h of showHandlers) h();
}

export function emitAppHide(): void {
  for (const h of hideHandlers) h();
}

/** Replaces the handler of the tab bar's middle button. */
export function setMiddleButtonHandler(handler: Handler): void {
  middleButtonHandler = handler;
}

export function tapMiddleButton(): void {
  middleButtonHandler?.();
}

export function resetAppEvents(): void {
  showHandlers.length = 0;
  hideHandlers.length = 0;
  middleButtonHandler = null;
}

/** The launch screen's first frame (drawn by the page before the app started) had its skip control tapped. */
export function skippedBeforeStart(): boolean {
  return (globalThis as { __lumoraSkipped?: boolean }).__lumoraSkipped === true;
}
