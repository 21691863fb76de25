// Vant's dialog and image preview, loaded on first use so the first screen does not carry them.
export { closeDialog, showConfirmDialog, showDialog, showImagePreview } from 'vant';
