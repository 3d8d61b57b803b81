import { Zip, ZipPassThrough } from 'fflate';

const ENCODER = new TextEncoder();
/**
 * Text is gathered as UTF-8 up to this size before it is handed to the compressor, which
 * copies it: one buffer serves the whole archive, so writing 20 MB of XML leaves no garbage of
 * its size behind, only the compressed bytes that are kept.
 */
const PIECE_BYTES = 1 << 20;
const DEFLATE = 8;

/** One file of the archive, written piece by piece; each call is waited for before the next. */
export interface ZipEntryWriter {
  write(text: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * A file of the archive deflated by the browser's own compressor: fflate's deflate, in
 * JavaScript, makes an export of 100 000 rows about half a second slower and its peak some
 * 30 MB higher. The pass-through counts the CRC and size of what is pushed; what the
 * compressor gives back goes on into the archive.
 */
class BrowserDeflate extends ZipPassThrough {
  private readonly writer: WritableStreamDefaultWriter<BufferSource>;
  /** Settles once the compressor has taken the last piece pushed. */
  taken: Promise<void> = Promise.resolve();
  /** Settles once the compressor's last bytes have gone into the archive. */
  readonly drained: Promise<void>;

  constructor(name: string) {
    super(name);
    this.compression = DEFLATE;
    const compressor = new CompressionStream('deflate-raw');
    this.writer = compressor.writable.getWriter();
    const reader = compressor.readable.getReader();
    this.drained = (async () => {
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
        this.ondata(null, chunk.value as Uint8Array<ArrayBuffer>, false);
      }
      this.ondata(null, new Uint8Array(0), true);
    })();
    // A failure of the compressor reaches the writer's own calls too, and is told by them.
    this.drained.catch(() => undefined);
  }

  protected override process(chunk: Uint8Array<ArrayBuffer>, final: boolean): void {
    this.taken = chunk.length > 0 ? this.writer.write(chunk) : Promise.resolve();
    if (final) this.taken = this.taken.then(() => this.writer.close());
  }
}

/**
 * A zip archive (fflate's streaming `Zip`) built as its files are written: each text is
 * compressed as it comes and only the compressed bytes are kept, so a file of 100 000 rows
 * never exists whole, neither as text nor as bytes. Files are written one after another, each
 * closed before the next is opened.
 */
export class ZipStream {
  private readonly chunks: Uint8Array<ArrayBuffer>[] = [];
  private failure: Error | null = null;
  private readonly zip = new Zip((error, chunk) => {
    if (error) this.failure ??= error;
    else this.chunks.push(chunk as Uint8Array<ArrayBuffer>);
  });
  private readonly piece = new Uint8Array(PIECE_BYTES);
  /** One time for every file: otherwise each header would take the clock's time as it is written. */
  private readonly stamp = new Date();

  open(name: string): ZipEntryWriter {
    const file = new BrowserDeflate(name);
    file.mtime = this.stamp;
    this.zip.add(file);
    let filled = 0;
    // The compressor has taken a piece once its write is done, so the buffer can be filled again.
    const push = async (bytes: Uint8Array<ArrayBuffer>, final = false) => {
      file.push(bytes, final);
      await file.taken;
    };
    return {
      write: async (text) => {
        // A UTF-16 unit takes at most three bytes of UTF-8.
        if (filled + text.length * 3 > PIECE_BYTES) {
          await push(this.piece.subarray(0, filled));
          filled = 0;
        }
        if (text.length * 3 > PIECE_BYTES) await push(ENCODER.encode(text));
        else filled += ENCODER.encodeInto(text, this.piece.subarray(filled)).written;
      },
      close: async () => {
        await push(this.piece.subarray(0, filled), true);
        filled = 0;
        await file.drained;
      },
    };
  }

  /** Writes a whole small file. */
  async file(name: string, text: string): Promise<void> {
    const file = this.open(name);
    await file.write(text);
    await file.close();
  }

  /** Ends the archive with its directory; its bytes as one Blob. */
  end(type: string): Blob {
    this.zip.end();
    if (this.failure) throw this.failure;
    return new Blob(this.chunks, { type });
  }
}
