// Vant's dialog and image preview, loaded on first use so the first screen does not carry them.
export { showConfirmDialog, showDialog, showImagePreview } from 'vant';
