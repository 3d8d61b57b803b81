import { Zip, ZipDeflate } from 'fflate';

const ENCODER = new TextEncoder();

/** One file of the archive, written piece by piece. */
export interface ZipEntryWriter {
  write(text: string): void;
  close(): void;
}

/**
 * A zip archive built as its files are written: each text is compressed as it comes and only
 * the compressed bytes are kept, so a file of 100 000 rows never exists whole, neither as text
 * nor as bytes. Files are written one after another, each closed before the next is opened.
 */
export class ZipStream {
  private readonly chunks: Uint8Array<ArrayBuffer>[] = [];
  private failure: Error | null = null;
  private readonly zip = new Zip((error, chunk) => {
    if (error) this.failure = error;
    else this.chunks.push(chunk as Uint8Array<ArrayBuffer>);
  });

  open(name: string): ZipEntryWriter {
    const file = new ZipDeflate(name);
    this.zip.add(file);
    return {
      write: (text) => file.push(ENCODER.encode(text)),
      close: () => file.push(new Uint8Array(0), true),
    };
  }

  /** Writes a whole small file. */
  file(name: string, text: string): void {
    const file = this.open(name);
    file.write(text);
    file.close();
  }

  /** Ends the archive; its bytes as one Blob. */
  end(type: string): Blob {
    this.zip.end();
    if (this.failure) throw this.failure;
    return new Blob(this.chunks, { type });
  }
}
