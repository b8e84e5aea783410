// Keeps the browser's history in step with the screen stack: one entry per pushed screen and
// one per open full-screen overlay, so that the phone's back gesture closes exactly one of them.
// Our own traversals (history.go) are told apart from the user's by waiting for their popstate.

export interface HistoryPort {
  state(): unknown;
  /** The address's fragment without "#". */
  hash(): string;
  push(state: unknown, hash: string): void;
  /** An empty hash drops the fragment from the address. */
  replace(state: unknown, hash: string): void;
  go(delta: number): void;
  listen(onPop: (state: unknown) => void): void;
}

export interface EntryState {
  cyf: 1;
  /** Position from the app's first entry. */
  idx: number;
  /** Stack index of the screen the entry belongs to. */
  depth: number;
  /** 0 for a screen's own entry; otherwise the overlay's number. */
  layer: number;
}

/** What the navigator does when the user moves through the history. */
export interface PopHandler {
  /** The user went back to the screen at `depth`. */
  userBack(depth: number): void;
  /** The user went forward onto an entry of a screen closed before; true when it was reopened. */
  userForward(depth: number, hash: string): boolean;
  /** A new entry the app did not make (an address typed or a link followed). */
  userAddress(hash: string): void;
}

export function asEntry(s: unknown): EntryState | null {
  if (!s || typeof s !== 'object') return null;
  const e = s as Partial<EntryState>;
  return e.cyf === 1 &&
    typeof e.idx === 'number' &&
    typeof e.depth === 'number' &&
    typeof e.layer === 'number'
    ? (e as EntryState)
    : null;
}

export function browserHistory(): HistoryPort {
  const url = (hash: string) => (hash ? `#${hash}` : location.pathname + location.search);
  return {
    state: () => history.state,
    hash: () => location.hash.replace(/^#/, ''),
    push: (state, hash) => history.pushState(state, '', url(hash)),
    replace: (state, hash) => history.replaceState(state, '', url(hash)),
    go: (delta) => history.go(delta),
    listen: (onPop) => window.addEventListener('popstate', (e) => onPop(e.state)),
  };
}

interface Entry {
  depth: number;
  layer: number;
}

export class HistorySync {
  private entries: Entry[] = [{ depth: 0, layer: 0 }];
  private chain: Promise<void> = Promise.resolve();
  private expect: (() => void) | null = null;
  private layers: { idx: number; id: number; onBack: () => void }[] = [];
  private lastLayer = 0;
  private handler: PopHandler | null = null;

  constructor(
    private readonly port: HistoryPort,
    private readonly goTimeout = 1000,
  ) {
    port.listen((s) => this.popped(s));
  }

  private get top(): number {
    return this.entries.length - 1;
  }

  /** Settles once every history change asked for so far has been made. */
  idle(): Promise<void> {
    return this.chain;
  }

  /**
   * Starts following the history. After a reload on a pushed screen the app first goes back to
   * its first entry, which then belongs to the root screen.
   */
  async start(handler: PopHandler): Promise<void> {
    this.handler = handler;
    const s = asEntry(this.port.state());
    if (s && s.idx > 0) this.enqueue(() => this.go(-s.idx));
    await this.chain;
  }

  push(depth: number, hash: string): void {
    this.entries.push({ depth, layer: 0 });
    const st = this.stateAt(this.top);
    this.enqueue(() => this.port.push(st, hash));
  }

  replace(depth: number, hash: string): void {
    this.entries[this.top] = { depth, layer: 0 };
    const st = this.stateAt(this.top);
    this.enqueue(() => this.port.replace(st, hash));
  }

  /** Back to the entry of the screen at `depth`; overlays above it close. */
  backTo(depth: number): void {
    let i = this.top;
    while (i > 0 && !(this.entries[i]!.layer === 0 && this.entries[i]!.depth <= depth)) i--;
    this.truncate(i);
  }

  /** Back to the first entry and the address without a fragment (before a reload). */
  rewind(): Promise<void> {
    this.truncate(0);
    this.entries[0] = { depth: 0, layer: 0 };
    this.enqueue(() => this.port.replace(null, ''));
    return this.chain;
  }

  /**
   * Gives an overlay its own entry: the back gesture then calls `onBack` (the overlay closes as
   * cancelled). The returned function is called when the overlay closes by itself.
   */
  openLayer(onBack: () => void): () => void {
    const id = ++this.lastLayer;
    const depth = this.entries[this.top]!.depth;
    this.entries.push({ depth, layer: id });
    const idx = this.top;
    this.layers.push({ idx, id, onBack });
    const st = this.stateAt(idx);
    this.enqueue(() => this.port.push(st, this.port.hash()));
    return () => {
      const at = this.layers.findIndex((l) => l.id === id);
      if (at < 0) return;
      this.layers.splice(at, 1);
      if (idx === this.top) this.truncate(idx - 1);
    };
  }

  private stateAt(idx: number): EntryState {
    const e = this.entries[idx]!;
    return { cyf: 1, idx, depth: e.depth, layer: e.layer };
  }

  private truncate(idx: number): void {
    const n = this.top - idx;
    if (n <= 0) return;
    this.closeLayersAbove(idx);
    this.entries.length = idx + 1;
    this.enqueue(() => this.go(-n));
  }

  private closeLayersAbove(idx: number): void {
    const gone = this.layers.filter((l) => l.idx > idx).reverse();
    this.layers = this.layers.filter((l) => l.idx <= idx);
    for (const l of gone) l.onBack();
  }

  private enqueue(step: () => void | Promise<void>): void {
    this.chain = this.chain.then(step).catch(() => undefined);
  }

  private go(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(finish, this.goTimeout);
      function finish() {
        clearTimeout(timer);
        resolve();
      }
      this.expect = () => {
        this.expect = null;
        finish();
      };
      this.port.go(delta);
    });
  }

  private popped(state: unknown): void {
    if (this.expect) {
      this.expect();
      return;
    }
    const h = this.handler;
    if (!h) return;
    const s = asEntry(state);
    if (!s) {
      // The browser made this entry (a typed address); it sits right above our top.
      this.entries.push({ depth: this.entries[this.top]!.depth, layer: 0 });
      h.userAddress(this.port.hash());
      return;
    }
    if (s.idx < this.top) {
      const from = this.entries[this.top]!.depth;
      const landed = this.entries[s.idx] ?? { depth: s.depth, layer: s.layer };
      this.closeLayersAbove(s.idx);
      this.entries.length = s.idx + 1;
      if (landed.depth < from) h.userBack(landed.depth);
      return;
    }
    if (s.idx > this.top) {
      const next = this.top + 1;
      if (s.layer === 0 && s.idx === next && s.depth === this.entries[this.top]!.depth + 1) {
        this.entries.push({ depth: s.depth, layer: 0 });
        if (h.userForward(s.depth, this.port.hash())) return;
        this.entries.pop();
      }
      const back = this.top - s.idx;
      this.enqueue(() => this.go(back));
    }
  }

  /** The entry the browser made for an external address becomes the screen at `depth`. */
  adopt(depth: number, hash: string): void {
    this.entries[this.top] = { depth, layer: 0 };
    const st = this.stateAt(this.top);
    this.enqueue(() => this.port.replace(st, hash));
  }

  /** Drops the entry the browser made for an external address that opens nothing. */
  discard(): void {
    this.truncate(this.top - 1);
  }
}
