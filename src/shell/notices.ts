export type NoticePosition = 'top' | 'bottom';

export interface NoticeOptions {
  readonly title: string;
  readonly message: string;
  readonly position?: NoticePosition;
  /** CSS colour of the background; the default is translucent grey with a blur behind it. */
  readonly background?: string;
  readonly color?: string;
  /** Milliseconds the notice stays after sliding in. */
  readonly duration?: number;
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

export interface Notice extends Required<Omit<NoticeOptions, 'action' | 'background'>> {
  readonly id: number;
  readonly background: string | null;
  readonly action: NoticeOptions['action'] | null;
  /** 'in' while showing; 'out' while sliding away. */
  readonly phase: 'in' | 'out';
}

export const NOTICE_DEFAULTS = {
  position: 'top' as NoticePosition,
  duration: 3000,
  color: '#000000',
  slideMs: 1000,
};

/** Transient notices, one at a time: a new one shows only after the one showing has closed. */
export class NoticeCenter {
  private current: Notice | null = null;
  private readonly waiting: Notice[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  get showing(): Notice | null {
    return this.current;
  }

  /** A notice is showing (not yet sliding away) or waiting its turn. */
  get pending(): boolean {
    return (this.current !== null && this.current.phase === 'in') || this.waiting.length > 0;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Queues a notice; its id, for `withdraw` and `holds`. */
  show(options: NoticeOptions): number {
    const notice: Notice = {
      id: this.nextId++,
      title: options.title,
      message: options.message,
      position: options.position ?? NOTICE_DEFAULTS.position,
      background: options.background ?? null,
      color: options.color ?? NOTICE_DEFAULTS.color,
      duration: options.duration ?? NOTICE_DEFAULTS.duration,
      action: options.action ?? null,
      phase: 'in',
    };
    this.waiting.push(notice);
    if (this.current === null) this.showNext();
    return notice.id;
  }

  /** Whether the notice `id` is showing (not yet sliding away) or waiting its turn. */
  holds(id: number): boolean {
    return (this.current?.id === id && this.current.phase === 'in') || this.waiting.some((notice) => notice.id === id);
  }

  /** Closes the notice `id` if it is showing, or takes it out of the queue; any other notice stays. */
  withdraw(id: number): void {
    if (this.current?.id === id) {
      if (this.current.phase === 'in') this.slideOut();
      return;
    }
    const index = this.waiting.findIndex((notice) => notice.id === id);
    if (index < 0) return;
    this.waiting.splice(index, 1);
    this.emit();
  }

  /** Closes the notice showing, or drops the next one waiting if none is showing. */
  dismiss(): void {
    if (this.current && this.current.phase === 'in') this.slideOut();
    else if (this.waiting.length > 0) {
      this.waiting.shift();
      this.emit();
    }
  }

  private showNext(): void {
    const next = this.waiting.shift() ?? null;
    this.current = next;
    this.emit();
    if (next) this.timer = setTimeout(() => this.slideOut(), NOTICE_DEFAULTS.slideMs + next.duration);
  }

  private slideOut(): void {
    if (!this.current) return;
    clearTimeout(this.timer);
    this.current = { ...this.current, phase: 'out' };
    this.emit();
    this.timer = setTimeout(() => this.showNext(), NOTICE_DEFAULTS.slideMs);
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
