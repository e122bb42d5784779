/** How a file left the app. */
export type FileOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Saves `blob` as a download named `fileName`. */
export function downloadFile(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // Revoking at once can cut a download that the browser has not started reading yet.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Hands `file` to the share sheet where the browser can share files (a phone), else downloads
 * it. A sheet closed by the user is an answer; any other share failure falls back to a download.
 */
export async function shareOrDownload(file: File): Promise<FileOutcome> {
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: file.name });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  downloadFile(file, file.name);
  return 'downloaded';
}

/** A project name made safe for a file name: letters, digits, dot, dash and underscore. */
export function fileNamePart(name: string): string {
  const safe = name
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^[_.]+|_+$/g, '')
    .slice(0, 60);
  return safe || 'project';
}
