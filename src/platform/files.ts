// Files in and out of the app: a download the browser saves, a file the user picks.

/** Hands `text` (or its parts, in order) to the browser as a download named `fileName`. */
export function downloadText(
  fileName: string,
  text: string | readonly string[],
  type = 'application/json',
): void {
  downloadBlob(fileName, new Blob(typeof text === 'string' ? [text] : [...text], { type }));
}

/** Hands `blob` to the browser as a download named `fileName`. */
export function downloadBlob(fileName: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser reads the blob once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Opens the system's file picker; resolves with the file chosen, or undefined when cancelled. */
export function pickFile(accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    document.body.append(input);
    input.click();
  });
}

/** Whether the system's share sheet takes files here (Android's browsers; few desktops). */
export function canShareFile(file: File): boolean {
  return typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
}

/** Opens the system's share sheet with `file`; false when it was closed without sharing. */
export async function shareFile(file: File, title: string): Promise<boolean> {
  try {
    await navigator.share({ files: [file], title });
    return true;
  } catch {
    return false;
  }
}
