/**
 * What the app needs from the device, one interface per capability. The
 * composition root picks the implementations; screens and controllers only
 * see these types.
 */

export interface ProfileValues {
  name: string;
  savings: number;
  debts: number;
  salary: number;
}

export type ProfileKey = keyof ProfileValues;

/** The persistent key-value profile: synchronous reads, writes visible at once. */
export interface ProfileStore {
  read<K extends ProfileKey>(key: K): ProfileValues[K] | undefined;
  write<K extends ProfileKey>(key: K, value: ProfileValues[K]): void;
  erase(): void;
  /**
   * Resolves once the file holds everything written so far; rejects when the latest rewrite
   * failed (the values stay in memory for this run, and the next write tries again).
   */
  whenWritten(): Promise<void>;
  /** Calls `listener` after each rewrite that stored the file, until the returned function is called. */
  onWritten(listener: () => void): () => void;
}

/** A file the app wrote, as a directory listing reports it. */
export interface FileEntry {
  readonly path: string;
  readonly name: string;
  /** Milliseconds since 1970 of the last write. */
  readonly lastModified: number;
}

/**
 * The app's own directories and files. Paths are "/" + directory + "/" + name;
 * on the web they live in the origin-private file system.
 */
export interface Files {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  /** The downloads directory offered to the app, or null where the platform offers none. */
  downloadsDirectory(): Promise<string | null>;
  /** Creates or replaces the file; readers never see a half-written one. */
  writeFile(path: string, data: Blob | Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<File>;
  list(directory: string): Promise<readonly FileEntry[]>;
  remove(path: string): Promise<void>;
}

export interface ShareRequest {
  readonly paths: readonly string[];
  readonly subject: string;
  readonly text: string;
}

/** How a share ended: handed to the share sheet, cancelled there, or saved to downloads instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/** The system share sheet. Fails (rejects) only when the sheet cannot be opened. */
export interface Share {
  shareFiles(request: ShareRequest): Promise<ShareOutcome>;
  /** Hands one of the app's files to the browser as a download, which puts it where the phone keeps downloads. */
  saveToDownloads(path: string): Promise<void>;
}

/** Opens a web address in another browsing context. */
export interface Links {
  /** Resolves to whether it could open the address. */
  open(url: string): Promise<boolean>;
}

/** Renders an on-screen element to a PNG. */
export interface Capture {
  /** The PNG bytes at `pixelRatio` image pixels per CSS pixel, or null when no bytes came back. */
  toPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null>;
}

/** A file shared to the app from another app, read from where the service worker kept it. */
export interface SharedFile {
  readonly file: File;
  /** Lets the kept copy go, once the file has been read. */
  release(): Promise<void>;
}

/**
 * What a start was asked to open besides the home page: a shortcut of the installed app's icon,
 * or a file shared to it ("lost" when it could not be kept).
 */
export type LaunchRequest =
  | { readonly kind: 'addEntry' }
  | { readonly kind: 'month' }
  | { readonly kind: 'sharedFile'; readonly shared: SharedFile }
  | { readonly kind: 'sharedFileLost' };
