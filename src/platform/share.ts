import type { Files, Share, ShareOutcome, ShareRequest } from './capabilities';
import { mimeTypeOf } from './mime';

/**
 * The Web Share sheet with the files where the browser can share files; where
 * it cannot (desktop browsers), the files are saved to the user's downloads so
 * the user ends up with them either way.
 */
export function webShare(files: Files): Share {
  /** One of the app's files, typed by its extension for the share sheet or the download. */
  const typedFile = async (path: string): Promise<File> => {
    const file = await files.readFile(path);
    return new File([file], file.name, { type: mimeTypeOf(path), lastModified: file.lastModified });
  };
  return {
    async shareFiles(request: ShareRequest): Promise<ShareOutcome> {
      const list = await Promise.all(request.paths.map(typedFile));
      const data: ShareData = { files: list, title: request.subject, text: request.text };
      if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
        try {
          await navigator.share(data);
          return 'shared';
        } catch (error) {
          // The user closing the sheet is not a failure.
          if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
          throw error;
        }
      }
      for (const file of list) download(file);
      return 'downloaded';
    },
    async saveToDownloads(path: string): Promise<void> {
      download(await typedFile(path));
    },
  };
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started from the click; the address is no longer needed after that.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
