// Device services few screens need, loaded on their first use.

const localFiles = new Map<string, Blob>();

export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Clipboard API refused (insecure origin, no permission): fall back to a selected text area.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.cssText = 'position:fixed;opacity:0;top:0;left:0';
    document.body.appendChild(area);
    area.select();
    let ok = false;
    try {
      ok = document.execCommand('copy');
    } catch {
      ok = false;
    }
    area.remove();
    return ok;
  }
}

/** Lets the member pick one picture; resolves its local path, or none when cancelled. */
export function chooseImage(): Promise<string[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return resolve([]);
      const path = URL.createObjectURL(file);
      localFiles.set(path, file);
      resolve([path]);
    });
    input.addEventListener('cancel', () => resolve([]));
    input.click();
  });
}

export const localFile = (path: string): Blob | undefined => localFiles.get(path);
