// A value the user edits with optimistic saves that run one after another: each
// change shows at once and is saved after the saves before it have settled, so
// the last save to land is the last change made. When a save fails and no later
// change was made, the value goes back to what the main process last stored.
// Because saves never overtake each other, that is what it holds: the screen
// never shows a value that is not stored once the saves have settled.

export interface SerialSavesOptions<T> {
  save(value: T): Promise<void>;
  /** The value to show now. */
  show(value: T): void;
  /** Every failed save, whether or not it rolled the value back. */
  onFailed(error: unknown): void;
  /** A failed save took the value back to the stored one. */
  onRolledBack(error: unknown): void;
}

export interface SerialSaves<T> {
  /** The value last asked for (the shown one). */
  latest(): T;
  /** Shows the change and saves it after the saves before it; resolves once it has settled. */
  change(next: T): Promise<void>;
  /**
   * The stored value as read from the main process: it becomes the stored value
   * unless a save has landed since, and is shown unless the user changed the value.
   */
  load(stored: T): void;
  /** The screen went away: nothing more is shown, saves still run. */
  dispose(): void;
}

export function createSerialSaves<T>(initial: T, { save, show, onFailed, onRolledBack }: SerialSavesOptions<T>): SerialSaves<T> {
  let stored = initial;
  let latest = initial;
  let changes = 0;
  let changedByUser = false;
  let saveLanded = false;
  let disposed = false;
  let queue: Promise<void> = Promise.resolve();
  const shown = (value: T) => {
    if (!disposed) show(value);
  };
  return {
    latest: () => latest,
    change(next) {
      latest = next;
      changedByUser = true;
      const change = (changes += 1);
      shown(next);
      queue = queue.then(async () => {
        try {
          await save(next);
          stored = next;
          saveLanded = true;
        } catch (error) {
          onFailed(error);
          // A later change decides by its own outcome.
          if (change !== changes) return;
          latest = stored;
          changedByUser = false;
          shown(stored);
          if (!disposed) onRolledBack(error);
        }
      });
      return queue;
    },
    load(value) {
      if (!saveLanded) stored = value;
      if (changedByUser) return;
      latest = value;
      shown(value);
    },
    dispose() {
      disposed = true;
    },
  };
}
