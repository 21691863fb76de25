// The toolkit's dialog and image preview, loaded on first use so the first screen does not carry them.
import { closeDialog, showConfirmDialog, showDialog, showImagePreview } from 'vant';
import type { ModalOptions, ModalResult } from './device';
import { openOverlay } from './navigator';

export function modal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消', confirmColor }: ModalOptions): Promise<ModalResult> {
  const open = showCancel ? showConfirmDialog : showDialog;
  return new Promise((resolve) => {
    const answer = (confirm: boolean) => {
      closed();
      resolve({ confirm, cancel: !confirm });
    };
    // System back dismisses the dialog as its cancel would (the toolkit's own closing on back
    // would leave the dialog's promise unsettled).
    const closed = openOverlay(() => {
      closeDialog();
      resolve({ confirm: false, cancel: true });
    });
    open({
      title,
      message: content,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      confirmButtonColor: confirmColor,
      closeOnPopstate: false,
    }).then(
      () => answer(true),
      () => answer(false),
    );
  });
}

/** The full-screen preview; `onClosed` when it has closed, by its own gesture or by back. */
export function preview(images: string[], startPosition: number, onClosed: () => void): void {
  let closed = () => {};
  const shown = showImagePreview({
    images,
    startPosition,
    closeable: false,
    closeOnPopstate: false,
    onClose: () => {
      onClosed();
      closed();
    },
  });
  closed = openOverlay(() => shown?.close());
}
