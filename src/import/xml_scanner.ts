import { ReadFault } from './read_fault';

/**
 * A start tag as the scanner met it: its local name (any prefix dropped) and its attributes,
 * read only when asked and only during the call that hands it over.
 */
export interface XmlTag {
  readonly name: string;
  attribute(name: string): string | undefined;
}

export interface XmlHandler {
  /** A start tag; `empty` for one that closes itself (`<c r="A1"/>`). */
  open(tag: XmlTag, empty: boolean): void;
  close(name: string): void;
}

/**
 * The longest piece of markup (a tag, a comment, a processing instruction) taken in: workbook
 * tags are a few dozen bytes, and one that never ends must not grow without bound.
 */
export const MAX_MARKUP_BYTES = 1 << 20;

const LT = 0x3c;
const GT = 0x3e;
const SLASH = 0x2f;
const BANG = 0x21;
const QUESTION = 0x3f;
const QUOTE = 0x22;
const APOSTROPHE = 0x27;
const COLON = 0x3a;
const AMPERSAND = 0x26;

const isSpace = (b: number) => b === 0x20 || b === 0x09 || b === 0x0a || b === 0x0d;
const bytesOf = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const COMMENT_OPEN = bytesOf('<!--');
const COMMENT_CLOSE = bytesOf('-->');
const CDATA_OPEN = bytesOf('<![CDATA[');
const CDATA_CLOSE = bytesOf(']]>');
const PI_CLOSE = bytesOf('?>');

const startsWith = (buf: Uint8Array, at: number, prefix: Uint8Array) => prefix.every((b, i) => buf[at + i] === b);

/** Where `needle` starts in `buf` from `from`, or -1. */
function find(buf: Uint8Array, needle: Uint8Array, from: number): number {
  for (let at = buf.indexOf(needle[0]!, from); at >= 0; at = buf.indexOf(needle[0]!, at + 1)) {
    if (at + needle.length > buf.length) return -1;
    if (startsWith(buf, at, needle)) return at;
  }
  return -1;
}

const UTF8 = new TextDecoder();
const SHORT_TEXT_BYTES = 24;

/** ASCII bytes as text without a decoder's call; names and most attribute values are ASCII. */
function ascii(buf: Uint8Array, from: number, to: number): string | null {
  let text = '';
  for (let i = from; i < to; i++) {
    const b = buf[i]!;
    if (b >= 0x80) return null;
    text += String.fromCharCode(b);
  }
  return text;
}

const decode = (buf: Uint8Array, from: number, to: number) => ascii(buf, from, to) ?? UTF8.decode(buf.subarray(from, to));

const ENTITY = /&(?:#x([0-9a-fA-F]+)|#([0-9]+)|(lt|gt|amp|quot|apos));/g;
const NAMED: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function character(code: number): string {
  const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
  return valid ? String.fromCodePoint(code) : '\uFFFD';
}

/** Character data as XML reads it: line ends as line feeds, then the references replaced. */
export function xmlText(raw: string): string {
  const lines = raw.includes('\r') ? raw.replace(/\r\n?/g, '\n') : raw;
  if (!lines.includes('&')) return lines;
  return lines.replace(ENTITY, (_whole, hex?: string, decimal?: string, name?: string) => {
    if (name !== undefined) return NAMED[name]!;
    // Digits past a code point's length name none; parsing them would only lose precision.
    const digits = hex ?? decimal ?? '';
    if (digits.replace(/^0+/, '').length > 7) return '\uFFFD';
    return character(hex !== undefined ? parseInt(hex, 16) : parseInt(digits, 10));
  });
}

/** The local part of a qualified name. */
function localName(buf: Uint8Array, from: number, to: number): string {
  let start = from;
  for (let i = from; i < to; i++) if (buf[i] === COLON) start = i + 1;
  return decode(buf, start, to);
}

/** A tag over the bytes between "<" and its ">"; its attributes are parsed once, when first asked for. */
class Tag implements XmlTag {
  private attributes: Map<string, string> | null = null;

  constructor(
    readonly name: string,
    private readonly buf: Uint8Array,
    private readonly from: number,
    private readonly to: number,
  ) {}

  attribute(name: string): string | undefined {
    this.attributes ??= this.parse();
    return this.attributes.get(name);
  }

  private parse(): Map<string, string> {
    const { buf, to } = this;
    const found = new Map<string, string>();
    let at = this.from;
    for (;;) {
      while (at < to && isSpace(buf[at]!)) at++;
      const nameStart = at;
      while (at < to && buf[at] !== 0x3d && !isSpace(buf[at]!)) at++;
      const nameEnd = at;
      while (at < to && isSpace(buf[at]!)) at++;
      if (at >= to || buf[at] !== 0x3d || nameEnd === nameStart) return found;
      at++;
      while (at < to && isSpace(buf[at]!)) at++;
      const quote = buf[at];
      if (quote !== QUOTE && quote !== APOSTROPHE) return found;
      const valueEnd = buf.indexOf(quote, at + 1);
      if (valueEnd < 0 || valueEnd > to) return found;
      found.set(localName(buf, nameStart, nameEnd), xmlText(decode(buf, at + 1, valueEnd)));
      at = valueEnd + 1;
    }
  }
}

/**
 * Reads XML from its UTF-8 bytes as they arrive, piece by piece, and tells a handler of each
 * start and end tag. Character data is dropped unless the handler asks for it (`capture`) and
 * takes it (`takeText`), so text nobody reads costs no memory. Markup is found on the bytes
 * themselves (every byte of a multi-byte UTF-8 character is above 0x7F, so none is taken for
 * "<"); only captured text and the attributes asked for are decoded, each into a string of its
 * own. A document type declaration is refused: no workbook has one, and its entities could make
 * a small part grow without bound.
 */
export class XmlScanner {
  private pending: Uint8Array | null = null;
  private capturing = false;
  private captured = new Uint8Array(256);
  private capturedLength = 0;

  private readonly handler: XmlHandler;

  /** `handle` makes the handler, which may capture text; `maxTextBytes`: the most one capture may hold, past which the workbook is refused. */
  constructor(
    handle: (scanner: XmlScanner) => XmlHandler,
    private readonly maxTextBytes: number,
  ) {
    this.handler = handle(this);
  }

  /** Gathers the character data that follows, until `takeText`. */
  capture(): void {
    this.capturing = true;
    this.capturedLength = 0;
  }

  /** The character data gathered since `capture`, as XML reads it; gathering stops. */
  takeText(): string {
    this.capturing = false;
    const length = this.capturedLength;
    // Most captured texts are a cell's few digits: no decoder's call for those.
    const raw = (length <= SHORT_TEXT_BYTES ? ascii(this.captured, 0, length) : null) ?? UTF8.decode(this.captured.subarray(0, length));
    return xmlText(raw);
  }

  push(chunk: Uint8Array): void {
    let buf = chunk;
    if (this.pending !== null) {
      buf = new Uint8Array(this.pending.length + chunk.length);
      buf.set(this.pending);
      buf.set(chunk, this.pending.length);
      this.pending = null;
    }
    let at = 0;
    while (at < buf.length) {
      const lt = buf.indexOf(LT, at);
      if (lt < 0) {
        this.text(buf, at, buf.length);
        return;
      }
      if (lt > at) this.text(buf, at, lt);
      const next = this.markup(buf, lt);
      if (next < 0) {
        if (buf.length - lt > MAX_MARKUP_BYTES) throw new ReadFault('tooLarge');
        this.pending = buf.slice(lt);
        return;
      }
      at = next;
    }
  }

  /** The document ended: markup left open means it was cut short. */
  end(): void {
    if (this.pending !== null) throw new ReadFault('damaged');
  }

  private text(buf: Uint8Array, from: number, to: number): void {
    if (!this.capturing) return;
    this.append(buf.subarray(from, to));
  }

  private append(bytes: Uint8Array): void {
    const length = this.capturedLength + bytes.length;
    if (length > this.maxTextBytes) throw new ReadFault('tooLarge');
    if (length > this.captured.length) {
      const grown = new Uint8Array(Math.min(this.maxTextBytes, Math.max(length, this.captured.length * 2)));
      grown.set(this.captured.subarray(0, this.capturedLength));
      this.captured = grown;
    }
    this.captured.set(bytes, this.capturedLength);
    this.capturedLength = length;
  }

  /** Handles the markup that starts at `lt`; the index after it, or -1 when it does not end within `buf`. */
  private markup(buf: Uint8Array, lt: number): number {
    const kind = buf[lt + 1];
    if (kind === undefined) return -1;
    if (kind === QUESTION) {
      const close = find(buf, PI_CLOSE, lt + 2);
      return close < 0 ? -1 : close + PI_CLOSE.length;
    }
    if (kind === BANG) return this.declaration(buf, lt);
    if (kind === SLASH) {
      const gt = buf.indexOf(GT, lt + 2);
      if (gt < 0) return -1;
      let nameEnd = gt;
      while (nameEnd > lt + 2 && isSpace(buf[nameEnd - 1]!)) nameEnd--;
      this.handler.close(localName(buf, lt + 2, nameEnd));
      return gt + 1;
    }
    // A start tag ends at the first ">" outside quotes: attribute values may hold one.
    let quote = 0;
    let gt = -1;
    for (let i = lt + 1; i < buf.length; i++) {
      const b = buf[i]!;
      if (quote !== 0) {
        if (b === quote) quote = 0;
      } else if (b === QUOTE || b === APOSTROPHE) quote = b;
      else if (b === GT) {
        gt = i;
        break;
      }
    }
    if (gt < 0) return -1;
    const empty = buf[gt - 1] === SLASH;
    const end = empty ? gt - 1 : gt;
    let nameEnd = lt + 1;
    while (nameEnd < end && !isSpace(buf[nameEnd]!)) nameEnd++;
    this.handler.open(new Tag(localName(buf, lt + 1, nameEnd), buf, nameEnd, end), empty);
    return gt + 1;
  }

  /** A comment, a CDATA section (text, kept as written) or a declaration, which is refused. */
  private declaration(buf: Uint8Array, lt: number): number {
    if (startsWith(buf, lt, COMMENT_OPEN)) {
      const close = find(buf, COMMENT_CLOSE, lt + COMMENT_OPEN.length);
      return close < 0 ? -1 : close + COMMENT_CLOSE.length;
    }
    if (startsWith(buf, lt, CDATA_OPEN)) {
      const close = find(buf, CDATA_CLOSE, lt + CDATA_OPEN.length);
      if (close < 0) return -1;
      if (this.capturing) this.append(escapeMarkup(buf.subarray(lt + CDATA_OPEN.length, close)));
      return close + CDATA_CLOSE.length;
    }
    // Not yet enough bytes to tell a CDATA section from anything else.
    if (buf.length - lt < CDATA_OPEN.length && [...buf.subarray(lt)].every((b, i) => b === CDATA_OPEN[i] || b === COMMENT_OPEN[i])) return -1;
    throw new ReadFault('damaged');
  }
}

const ESCAPED_AMPERSAND = bytesOf('&amp;');
const ESCAPED_LT = bytesOf('&lt;');

/** A CDATA section's text as character data that reads back to it: "&" and "<" escaped. */
function escapeMarkup(bytes: Uint8Array): Uint8Array {
  if (!bytes.some((b) => b === AMPERSAND || b === LT)) return bytes;
  const out: number[] = [];
  for (const b of bytes) {
    if (b === AMPERSAND) out.push(...ESCAPED_AMPERSAND);
    else if (b === LT) out.push(...ESCAPED_LT);
    else out.push(b);
  }
  return Uint8Array.from(out);
}
