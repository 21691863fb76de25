// Vant's imperative services, loaded on first use so the first screen does not carry them.
export {
  allowMultipleToast,
  closeToast,
  showConfirmDialog,
  showDialog,
  showImagePreview,
  showLoadingToast,
  showToast,
} from 'vant';
