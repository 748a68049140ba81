// Undo history of the layout editor: per orientation an undo and a redo stack of whole working copies
// as JSON text. It lives as long as the page; themes are not told apart.

export const LIMIT = 40;

export interface Stacks {
  undo: string[];
  redo: string[];
}

const HIST: Record<string, Stacks> = {};

export function stacksOf(o: string): Stacks {
  if (!HIST[o]) HIST[o] = { undo: [], redo: [] };
  return HIST[o];
}

/** A new snapshot: the oldest beyond the limit is dropped, and what could be redone is gone. */
export function pushSnap(st: Stacks, snap: string): void {
  st.undo.push(snap);
  while (st.undo.length > LIMIT) st.undo.shift();
  st.redo.length = 0;
}

/** The copy to go back to, with the current one kept for redo; null when there is nothing. */
export function undoSnap(st: Stacks, current: string): string | null {
  if (!st.undo.length) return null;
  st.redo.push(current);
  return st.undo.pop() as string;
}

export function redoSnap(st: Stacks, current: string): string | null {
  if (!st.redo.length) return null;
  st.undo.push(current);
  return st.redo.pop() as string;
}
