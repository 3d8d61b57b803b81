const ENCODER = new TextEncoder();
/**
 * Text is gathered as UTF-8 up to this size before it is handed to the compressor, which
 * copies it: one buffer serves the whole archive, so writing 20 MB of XML leaves no garbage of
 * its size behind, only the compressed bytes that are kept.
 */
const PIECE_BYTES = 1 << 20;

/** Files whose parts each hold less than 4 GiB, flagged as UTF-8 names, sizes after the data. */
const VERSION = 20;
const FLAGS = 0x0808;
const DEFLATE = 8;

/** One file of the archive, written piece by piece; each call is waited for before the next. */
export interface ZipEntryWriter {
  write(text: string): Promise<void>;
  close(): Promise<void>;
}

interface Entry {
  readonly name: Uint8Array;
  readonly offset: number;
  crc: number;
  compressed: number;
  size: number;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The CRC-32 of `bytes` continued from `crc` (0 to start). */
function crc32(crc: number, bytes: Uint8Array): number {
  let c = ~crc;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

/** The local date and time as a zip entry stores them (two-second steps, years from 1980). */
function dosDateTime(at: Date): { date: number; time: number } {
  return {
    date: ((Math.max(at.getFullYear(), 1980) - 1980) << 9) | ((at.getMonth() + 1) << 5) | at.getDate(),
    time: (at.getHours() << 11) | (at.getMinutes() << 5) | (at.getSeconds() >> 1),
  };
}

/** Little-endian fields of 2 or 4 bytes, in order. */
function record(fields: readonly [number, 2 | 4][], name?: Uint8Array): Uint8Array<ArrayBuffer> {
  const length = fields.reduce((sum, [, size]) => sum + size, 0);
  const bytes = new Uint8Array(length + (name?.length ?? 0));
  const view = new DataView(bytes.buffer);
  let at = 0;
  for (const [value, size] of fields) {
    if (size === 2) view.setUint16(at, value, true);
    else view.setUint32(at, value, true);
    at += size;
  }
  if (name) bytes.set(name, at);
  return bytes;
}

/**
 * A zip archive built as its files are written, compressed by the browser's own deflate: each
 * text is compressed as it comes and only the compressed bytes are kept, so a file of 100 000
 * rows never exists whole, neither as text nor as bytes. Files are written one after another,
 * each closed before the next is opened.
 */
export class ZipStream {
  private readonly parts: Uint8Array<ArrayBuffer>[] = [];
  private readonly entries: Entry[] = [];
  private written = 0;
  private readonly piece = new Uint8Array(PIECE_BYTES);
  private readonly stamp = dosDateTime(new Date());

  private add(bytes: Uint8Array<ArrayBuffer>): void {
    this.parts.push(bytes);
    this.written += bytes.length;
  }

  open(fileName: string): ZipEntryWriter {
    const entry: Entry = { name: ENCODER.encode(fileName), offset: this.written, crc: 0, compressed: 0, size: 0 };
    this.entries.push(entry);
    const { date, time } = this.stamp;
    this.add(
      record(
        [[0x04034b50, 4], [VERSION, 2], [FLAGS, 2], [DEFLATE, 2], [time, 2], [date, 2], [0, 4], [0, 4], [0, 4], [entry.name.length, 2], [0, 2]],
        entry.name,
      ),
    );
    const compressor = new CompressionStream('deflate-raw');
    const writer = compressor.writable.getWriter();
    const reader = compressor.readable.getReader();
    const drained = (async () => {
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
        const bytes = chunk.value as Uint8Array<ArrayBuffer>;
        entry.compressed += bytes.length;
        this.add(bytes);
      }
    })();
    // A failure of the compressor reaches the writer's own calls too, and is told by them.
    drained.catch(() => undefined);
    let filled = 0;
    // The compressor has taken a piece once its write is done, so the buffer can be filled again.
    const flush = async (bytes: Uint8Array<ArrayBuffer>) => {
      if (bytes.length === 0) return;
      entry.crc = crc32(entry.crc, bytes);
      entry.size += bytes.length;
      await writer.write(bytes);
    };
    return {
      write: async (text) => {
        // A UTF-16 unit takes at most three bytes of UTF-8.
        if (filled + text.length * 3 > PIECE_BYTES) {
          await flush(this.piece.subarray(0, filled));
          filled = 0;
        }
        if (text.length * 3 > PIECE_BYTES) await flush(ENCODER.encode(text));
        else filled += ENCODER.encodeInto(text, this.piece.subarray(filled)).written;
      },
      close: async () => {
        await flush(this.piece.subarray(0, filled));
        filled = 0;
        await writer.close();
        await drained;
        this.add(record([[0x08074b50, 4], [entry.crc, 4], [entry.compressed, 4], [entry.size, 4]]));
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
    const start = this.written;
    const { date, time } = this.stamp;
    for (const entry of this.entries) {
      this.add(
        record(
          [
            [0x02014b50, 4], [VERSION, 2], [VERSION, 2], [FLAGS, 2], [DEFLATE, 2], [time, 2], [date, 2],
            [entry.crc, 4], [entry.compressed, 4], [entry.size, 4], [entry.name.length, 2], [0, 2], [0, 2], [0, 2], [0, 2], [0, 4],
            [entry.offset, 4],
          ],
          entry.name,
        ),
      );
    }
    const directory = this.written - start;
    const count = this.entries.length;
    this.add(record([[0x06054b50, 4], [0, 2], [0, 2], [count, 2], [count, 2], [directory, 4], [start, 4], [0, 2]]));
    return new Blob(this.parts, { type });
  }
}
