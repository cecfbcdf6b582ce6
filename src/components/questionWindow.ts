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
