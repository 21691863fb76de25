import type { CSSProperties } from 'vue';
import { previewImage, setClipboardData, showToast } from '@/platform';
import { uploadImg } from '@/util/request';

/** Uploads one local picture as form field "file"; `done` receives its address. Failures end silently. */
export function uploadFile(filePath: string, done: (url: string) => void): void {
  uploadImg<{ url?: string }>({ filePath, name: 'file' }).then(
    (result) => {
      if (typeof result?.url === 'string') done(result.url);
    },
    () => undefined,
  );
}

/** Opens the full-screen preview of the given pictures. */
export function previewImg(urls: (string | undefined | null)[], current = 0): void {
  const pictures = urls.filter((u): u is string => typeof u === 'string' && u !== '');
  if (pictures.length) previewImage(pictures, current);
}

export async function copyToClipboard(text: string | number | undefined | null): Promise<void> {
  if (await setClipboardData(text === undefined || text === null ? '' : String(text))) showToast('复制成功');
}

/** The look of the app's primary buttons. */
export const btnStyle: CSSProperties = {
  color: '#FFFFFF',
  fontWeight: 'bold',
  background: 'linear-gradient(270deg, #FFD840FF 0%, #F3ACFFFF 55.86%, #8AECFFFF 100%)',
  borderRadius: '999px',
  border: 'none',
};
