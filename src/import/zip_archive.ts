import { ReadFault } from './read_fault';

/**
 * Reads the parts of a ZIP archive (an XLSX workbook) one at a time, by its central directory:
 * each part is found where the directory says and inflated as a stream by the browser's own
 * deflate, so no part is ever held whole, and one that inflates past what is allowed is stopped
 * there. The directory, not the parts' own headers, tells where each part ends: an archive
 * written as a stream (sizes after the data, as the app's export is) reads as surely as any.
 */

/**
 * An XLSX package holds a dozen or two parts; a directory of more is no workbook, and reading
 * it would cost time and memory for nothing.
 */
export const MAX_ARCHIVE_PARTS = 10_000;

const END_OF_DIRECTORY = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_END = 0x06064b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const END_RECORD_BYTES = 22;
const MAX_COMMENT_BYTES = 0xffff;
const LOCAL_HEADER_BYTES = 30;
const ZIP64_EXTRA = 0x0001;
const STORED = 0;
const DEFLATED = 8;
const ENCRYPTED = 0x0001;
const FIELD_IN_ZIP64 = 0xffffffff;

interface Part {
  readonly method: number;
  readonly flags: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly offset: number;
}

const damaged = () => new ReadFault('damaged');

async function bytesAt(file: Blob, start: number, end: number): Promise<DataView> {
  if (start < 0 || end > file.size || start > end) throw damaged();
  return new DataView(await file.slice(start, end).arrayBuffer());
}

/** A little-endian 64-bit field, exact up to 2^53 (far beyond any file the app reads). */
const uint64 = (view: DataView, at: number) => view.getUint32(at, true) + view.getUint32(at + 4, true) * 2 ** 32;

/** Where the directory lies and how many parts it lists, from the end record (or its ZIP64 form). */
async function findDirectory(file: Blob): Promise<{ offset: number; size: number; count: number }> {
  const tailStart = Math.max(0, file.size - END_RECORD_BYTES - MAX_COMMENT_BYTES);
  const tail = await bytesAt(file, tailStart, file.size);
  for (let at = tail.byteLength - END_RECORD_BYTES; at >= 0; at--) {
    if (tail.getUint32(at, true) !== END_OF_DIRECTORY) continue;
    let count = tail.getUint16(at + 10, true);
    let size = tail.getUint32(at + 12, true);
    let offset = tail.getUint32(at + 16, true);
    if (count === 0xffff || size === FIELD_IN_ZIP64 || offset === FIELD_IN_ZIP64) {
      const locatorAt = at - 20;
      if (locatorAt < 0 || tail.getUint32(locatorAt, true) !== ZIP64_LOCATOR) throw damaged();
      const endAt = uint64(tail, locatorAt + 8);
      const end = await bytesAt(file, endAt, endAt + 56);
      if (end.getUint32(0, true) !== ZIP64_END) throw damaged();
      count = uint64(end, 32);
      size = uint64(end, 40);
      offset = uint64(end, 48);
    }
    return { offset, size, count };
  }
  throw damaged();
}

/** The ZIP64 extra field holds, in this order, each size or offset whose own field is full. */
function zip64Fields(view: DataView, extraAt: number, extraEnd: number, fields: { size: number; compressedSize: number; offset: number }) {
  for (let at = extraAt; at + 4 <= extraEnd; ) {
    const id = view.getUint16(at, true);
    const length = view.getUint16(at + 2, true);
    if (id === ZIP64_EXTRA) {
      let field = at + 4;
      const next = () => {
        if (field + 8 > at + 4 + length) throw damaged();
        const value = uint64(view, field);
        field += 8;
        return value;
      };
      if (fields.size === FIELD_IN_ZIP64) fields.size = next();
      if (fields.compressedSize === FIELD_IN_ZIP64) fields.compressedSize = next();
      if (fields.offset === FIELD_IN_ZIP64) fields.offset = next();
    }
    at += 4 + length;
  }
}

/** An archive's parts by name, read through its central directory. */
export class ZipArchive {
  private constructor(
    private readonly file: Blob,
    private readonly parts: ReadonlyMap<string, Part>,
  ) {}

  /** Reads the directory; refuses what is no archive, or lists more parts than a workbook has. */
  static async open(file: Blob): Promise<ZipArchive> {
    const { offset, size, count } = await findDirectory(file);
    if (count > MAX_ARCHIVE_PARTS) throw new ReadFault('tooLarge');
    const view = await bytesAt(file, offset, offset + size);
    const names = new TextDecoder();
    const parts = new Map<string, Part>();
    let at = 0;
    for (let i = 0; i < count; i++) {
      if (at + 46 > view.byteLength || view.getUint32(at, true) !== DIRECTORY_ENTRY) throw damaged();
      const nameLength = view.getUint16(at + 28, true);
      const extraLength = view.getUint16(at + 30, true);
      const commentLength = view.getUint16(at + 32, true);
      const nameAt = at + 46;
      const extraAt = nameAt + nameLength;
      const next = extraAt + extraLength + commentLength;
      if (next > view.byteLength) throw damaged();
      const fields = { compressedSize: view.getUint32(at + 20, true), size: view.getUint32(at + 24, true), offset: view.getUint32(at + 42, true) };
      zip64Fields(view, extraAt, extraAt + extraLength, fields);
      const name = names.decode(new Uint8Array(view.buffer, view.byteOffset + nameAt, nameLength));
      // Part names are case-insensitive in a package.
      parts.set(name.toLowerCase(), { method: view.getUint16(at + 10, true), flags: view.getUint16(at + 8, true), ...fields });
      at = next;
    }
    return new ZipArchive(file, parts);
  }

  has(name: string): boolean {
    return this.parts.has(name.toLowerCase());
  }

  /**
   * Hands the part's inflated bytes to `take` as they come. `allowed` is how many bytes it may
   * inflate to: past that, or where its directory entry already says it would be more, reading
   * stops with 'tooLarge'. Resolves to the number of bytes read.
   */
  async read(name: string, allowed: number, take: (bytes: Uint8Array) => void): Promise<number> {
    const part = this.parts.get(name.toLowerCase());
    if (!part) throw damaged();
    if (part.size > allowed) throw new ReadFault('tooLarge');
    if (part.flags & ENCRYPTED || (part.method !== STORED && part.method !== DEFLATED)) throw damaged();
    const header = await bytesAt(this.file, part.offset, part.offset + LOCAL_HEADER_BYTES);
    if (header.getUint32(0, true) !== LOCAL_HEADER) throw damaged();
    const dataAt = part.offset + LOCAL_HEADER_BYTES + header.getUint16(26, true) + header.getUint16(28, true);
    if (dataAt + part.compressedSize > this.file.size) throw damaged();
    const compressed = this.file.slice(dataAt, dataAt + part.compressedSize).stream();
    const stream = part.method === DEFLATED ? compressed.pipeThrough(new DecompressionStream('deflate-raw')) : compressed;
    const reader = stream.getReader();
    let read = 0;
    let done = false;
    try {
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch {
          // The inflater's complaint: a cut or garbled stream.
          throw damaged();
        }
        if (chunk.done) break;
        read += chunk.value.length;
        if (read > allowed) throw new ReadFault('tooLarge');
        take(chunk.value);
      }
      done = true;
    } finally {
      if (!done) void reader.cancel().catch(() => undefined);
    }
    return read;
  }
}
