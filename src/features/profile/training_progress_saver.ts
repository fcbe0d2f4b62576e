// Progress saves of the course player, one at a time. A save asked for while another is in flight waits;
// a newer one for the same lesson replaces it, so the newest position is what goes out.

export interface ProgressSnapshot {
  readonly courseId: number;
  readonly lessonId: number;
  readonly positionSeconds: number;
  readonly durationSeconds: number;
  readonly completed: boolean;
}

interface Waiting {
  snapshot: ProgressSnapshot;
  /** Settled with the outcome of the save that carried this snapshot (or a newer one). */
  settle: Array<(saved: boolean) => void>;
}

export class TrainingProgressSaver<R> {
  private inFlight = false;
  /** Snapshots waiting for their turn, one per lesson, in the order first asked. */
  private readonly waiting: Waiting[] = [];

  constructor(
    private readonly send: (snapshot: ProgressSnapshot) => Promise<R>,
    private readonly applied: (snapshot: ProgressSnapshot, reply: R) => void,
  ) {}

  /** True while a save is on its way. */
  get busy(): boolean {
    return this.inFlight;
  }

  /** Saves `snapshot` once the save before it is done; resolves with whether it was stored. Never rejects. */
  save(snapshot: ProgressSnapshot): Promise<boolean> {
    return new Promise((resolve) => {
      const same = this.waiting.find((w) => w.snapshot.lessonId === snapshot.lessonId);
      if (same) {
        // A completed position is never replaced by an earlier one of the same lesson.
        same.snapshot = same.snapshot.completed && !snapshot.completed ? same.snapshot : snapshot;
        same.settle.push(resolve);
      } else {
        this.waiting.push({ snapshot, settle: [resolve] });
      }
      void this.drain();
    });
  }

  private async drain(): Promise<void> {
    if (this.inFlight) return;
    const next = this.waiting.shift();
    if (!next) return;
    this.inFlight = true;
    let saved = false;
    try {
      const reply = await this.send(next.snapshot);
      saved = true;
      this.applied(next.snapshot, reply);
    } catch {
      // A failed save is dropped; the next moment sends again.
    } finally {
      this.inFlight = false;
    }
    for (const settle of next.settle) settle(saved);
    void this.drain();
  }
}
