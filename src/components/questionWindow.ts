// Which cards of a long paper are mounted: those near the viewport, as an intersection
// observer reports them. A card that leaves keeps its measured height in a placeholder, so
// the paper neither jumps nor changes length while the user scrolls.

export interface SlotSighting {
  index: number;
  /** Within the observer's margin around the viewport. */
  near: boolean;
  /** The slot's height now (0 while the paper is hidden). */
  height: number;
  /** The focus is inside the card: it stays, or the user's place would be lost. */
  holdsFocus: boolean;
}

export class QuestionWindow {
  private mounted = new Set<number>();
  /** Cards that have been near since they were mounted: only these are let go again. */
  private entered = new Set<number>();
  private heights = new Map<number, number>();

  constructor(
    /** Receives a new set whenever the mounted cards change. */
    private onChange: (mounted: ReadonlySet<number>) => void,
  ) {}

  /** A new paper: its first `first` cards at once (the first screenful), nothing measured. */
  reset(total: number, first: number): void {
    this.mounted = new Set(Array.from({ length: Math.min(total, first) }, (_, i) => i));
    this.entered.clear();
    this.heights.clear();
    this.onChange(this.mounted);
  }

  has(index: number): boolean {
    return this.mounted.has(index);
  }

  /** The placeholder's height: as measured when the card left, else the estimate. */
  heightOf(index: number, estimate: number): number {
    return this.heights.get(index) ?? estimate;
  }

  seen(sightings: readonly SlotSighting[]): void {
    let changed = false;
    for (const s of sightings) {
      // A hidden paper reports every slot as away: nothing is let go for that.
      if (s.height <= 0) continue;
      if (s.near) {
        this.entered.add(s.index);
        if (!this.mounted.has(s.index)) {
          this.mounted.add(s.index);
          changed = true;
        }
      } else if (this.mounted.has(s.index) && this.entered.has(s.index) && !s.holdsFocus) {
        this.heights.set(s.index, s.height);
        this.mounted.delete(s.index);
        this.entered.delete(s.index);
        changed = true;
      }
    }
    if (changed) this.onChange((this.mounted = new Set(this.mounted)));
  }

  /** Mounts one card now (e.g. to scroll to it); true when it was not mounted yet. */
  bring(index: number): boolean {
    if (this.mounted.has(index)) return false;
    this.mounted = new Set(this.mounted).add(index);
    this.onChange(this.mounted);
    return true;
  }
}

type Observe = (cb: (entries: IntersectionObserverEntry[]) => void) => {
  observe(el: Element): void;
  unobserve(el: Element): void;
  disconnect(): void;
};

/**
 * Feeds a window from two intersection observers: one on blocks of slots, one on the slots of
 * the blocks near the viewport only. Watching every slot of a long paper would cost each frame
 * a check of a thousand boxes.
 */
export class SlotWatch {
  private blocks = new Map<Element, () => readonly HTMLElement[]>();
  private near = new Set<Element>();
  private watched = new Set<Element>();
  private coarse;
  private fine;

  constructor(
    private win: Pick<QuestionWindow, 'seen'>,
    observe: Observe,
  ) {
    this.coarse = observe((entries) => {
      for (const e of entries) {
        // A hidden paper reports every block as away: nothing is let go for that.
        if (e.boundingClientRect.height <= 0) continue;
        if (e.isIntersecting) {
          this.near.add(e.target);
          this.watchSlots(e.target);
        } else if (this.near.delete(e.target)) this.letGo(e.target);
      }
    });
    this.fine = observe((entries) =>
      this.win.seen(
        entries.map((e) => ({
          index: indexOf(e.target),
          near: e.isIntersecting,
          height: e.boundingClientRect.height,
          holdsFocus: holdsFocus(e.target),
        })),
      ),
    );
  }

  /** A block and how to find its slots now. */
  add(block: Element, slots: () => readonly HTMLElement[]): void {
    this.blocks.set(block, slots);
    this.coarse.observe(block);
  }

  /** The block's slots have changed (more of them rendered). */
  update(block: Element): void {
    if (this.near.has(block)) this.watchSlots(block);
  }

  remove(block: Element): void {
    this.coarse.unobserve(block);
    for (const el of this.blocks.get(block)?.() ?? []) this.unwatch(el);
    this.blocks.delete(block);
    this.near.delete(block);
  }

  /** Another paper: every block is looked at afresh. */
  restart(): void {
    this.fine.disconnect();
    this.watched.clear();
    this.near.clear();
    this.coarse.disconnect();
    for (const block of this.blocks.keys()) this.coarse.observe(block);
  }

  stop(): void {
    this.coarse.disconnect();
    this.fine.disconnect();
  }

  private watchSlots(block: Element): void {
    for (const el of this.blocks.get(block)?.() ?? []) {
      if (this.watched.has(el)) continue;
      this.watched.add(el);
      this.fine.observe(el);
    }
  }

  /** The block went away: its cards with it (their heights kept), its slots watched no more. */
  private letGo(block: Element): void {
    const slots = this.blocks.get(block)?.() ?? [];
    for (const el of slots) this.unwatch(el);
    this.win.seen(
      slots.map((el) => ({
        index: indexOf(el),
        near: false,
        height: el.getBoundingClientRect().height,
        holdsFocus: holdsFocus(el),
      })),
    );
  }

  private unwatch(el: Element): void {
    if (this.watched.delete(el)) this.fine.unobserve(el);
  }
}

const indexOf = (el: Element): number => Number((el as HTMLElement).dataset.questionIndex);
const holdsFocus = (el: Element): boolean => el.contains(el.ownerDocument.activeElement);
