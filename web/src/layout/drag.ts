// One press, its moves and its release, from a mouse, a finger or a pen. Pointer events where the
// browser has them; the TV box's old engine has only touch and mouse events, so those stand in.
// The page does not scroll while a box is held: `touch-action: none` on the boxes, and the old
// engine's touch moves are cancelled.

export interface Gesture {
  move(x: number, y: number): void;
  end(x: number, y: number): void;
}

/** Starts a gesture for a press at a page point on `target`, or declines with null. */
export type Begin = (x: number, y: number, target: EventTarget | null) => Gesture | null;

interface TouchPoint {
  identifier: number;
  clientX: number;
  clientY: number;
}

function touchOf(list: TouchList, id: number): TouchPoint | null {
  for (let i = 0; i < list.length; i++) if (list[i].identifier === id) return list[i];
  return null;
}

const active = { passive: false } as AddEventListenerOptions;

export function hasPointer(): boolean {
  return typeof (window as unknown as { PointerEvent?: unknown }).PointerEvent === 'function';
}

export function onPress(el: HTMLElement, begin: Begin): void {
  if (hasPointer()) {
    el.addEventListener('pointerdown', (e: PointerEvent) => {
      if (e.button > 0 || !e.isPrimary) return;
      const g = begin(e.clientX, e.clientY, e.target);
      if (!g) return;
      e.preventDefault();
      const id = e.pointerId;
      try {
        el.setPointerCapture(id);
      } catch {
        // a press already released cannot be captured; its moves still reach the box
      }
      let lastX = e.clientX;
      let lastY = e.clientY;
      const move = (ev: PointerEvent): void => {
        if (ev.pointerId !== id) return;
        ev.preventDefault();
        lastX = ev.clientX;
        lastY = ev.clientY;
        g.move(lastX, lastY);
      };
      const stop = (ev: PointerEvent): void => {
        if (ev.pointerId !== id) return;
        el.removeEventListener('pointermove', move);
        el.removeEventListener('pointerup', stop);
        el.removeEventListener('pointercancel', stop);
        // A cancelled press ends where it was last seen.
        g.end(ev.type === 'pointercancel' ? lastX : ev.clientX, ev.type === 'pointercancel' ? lastY : ev.clientY);
      };
      el.addEventListener('pointermove', move);
      el.addEventListener('pointerup', stop);
      el.addEventListener('pointercancel', stop);
    });
    return;
  }
  el.addEventListener(
    'touchstart',
    (e: TouchEvent) => {
      if (e.touches.length > 1) return;
      const t = e.changedTouches[0];
      const g = begin(t.clientX, t.clientY, e.target);
      if (!g) return;
      // No emulated mouse events after this, and no scrolling of the page.
      e.preventDefault();
      const id = t.identifier;
      let lastX = t.clientX;
      let lastY = t.clientY;
      const move = (ev: TouchEvent): void => {
        const p = touchOf(ev.changedTouches, id);
        if (!p) return;
        ev.preventDefault();
        lastX = p.clientX;
        lastY = p.clientY;
        g.move(lastX, lastY);
      };
      const stop = (ev: TouchEvent): void => {
        const p = touchOf(ev.changedTouches, id);
        if (!p) return;
        document.removeEventListener('touchmove', move, active);
        document.removeEventListener('touchend', stop, active);
        document.removeEventListener('touchcancel', stop, active);
        g.end(ev.type === 'touchcancel' ? lastX : p.clientX, ev.type === 'touchcancel' ? lastY : p.clientY);
      };
      document.addEventListener('touchmove', move, active);
      document.addEventListener('touchend', stop, active);
      document.addEventListener('touchcancel', stop, active);
    },
    active,
  );
  el.addEventListener('mousedown', (e: MouseEvent) => {
    if (e.button !== 0) return;
    const g = begin(e.clientX, e.clientY, e.target);
    if (!g) return;
    e.preventDefault();
    const move = (ev: MouseEvent): void => g.move(ev.clientX, ev.clientY);
    const stop = (ev: MouseEvent): void => {
      document.removeEventListener('mousemove', move);
      document.removeEventListener('mouseup', stop);
      g.end(ev.clientX, ev.clientY);
    };
    document.addEventListener('mousemove', move);
    document.addEventListener('mouseup', stop);
  });
}
