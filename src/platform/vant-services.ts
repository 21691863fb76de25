// Vant's dialogs, loaded on first use so the first screen does not carry them.
export { showConfirmDialog, showDialog } from 'vant';
