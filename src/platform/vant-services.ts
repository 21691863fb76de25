// The toolkit's dialog, loaded on first use so the first screen does not carry it.
import { closeDialog, showConfirmDialog, showDialog } from 'vant';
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
    // The toolkit labels its dialog by an id it never gives out; the dialog is named by its title here.
    const named = { 'aria-label': title || content } as Record<string, string>;
    open({
      title,
      message: content,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      confirmButtonColor: confirmColor,
      closeOnPopstate: false,
      ...named,
    }).then(
      () => answer(true),
      () => answer(false),
    );
  });
}
