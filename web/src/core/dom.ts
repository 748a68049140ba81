// The element builder every view draws with.
import { remoteUrl } from './relay.js';

export type Child = Node | string | number | boolean | null | undefined | Child[];
export type Attrs = { [name: string]: unknown } | null | undefined;

function add(el: Node, c: Child): void {
  if (c === null || c === undefined || c === false) return;
  if (c instanceof Node) el.appendChild(c);
  else el.appendChild(document.createTextNode(String(c)));
}

/** Appends children: lists flattened one level, absent and false skipped, the rest as text. */
export function put<E extends Node>(el: E, ...children: Child[]): E {
  for (let i = 0; i < children.length; i++) {
    const c = children[i];
    if (Array.isArray(c)) for (let j = 0; j < c.length; j++) add(el, c[j]);
    else add(el, c);
  }
  return el;
}

export function h<K extends keyof HTMLElementTagNameMap>(tag: K, attrs?: Attrs, ...children: Child[]): HTMLElementTagNameMap[K];
export function h(tag: string, attrs?: Attrs, ...children: Child[]): HTMLElement;
export function h(tag: string, attrs?: Attrs, ...children: Child[]): HTMLElement {
  const el = document.createElement(tag);
  if (attrs) {
    for (const name in attrs) {
      if (!Object.prototype.hasOwnProperty.call(attrs, name)) continue;
      let v = attrs[name];
      if (v === undefined || v === null || v === false) continue;
      if (name === 'class') el.className = String(v);
      else if (name.slice(0, 2) === 'on') {
        // Never an inline handler attribute: a text here would run as script.
        if (typeof v === 'function') el.addEventListener(name.slice(2), v as EventListener);
      }
      else if (name === 'style' && typeof v === 'object') {
        const st = v as Record<string, string | number>;
        for (const k in st) {
          if (!Object.prototype.hasOwnProperty.call(st, k)) continue;
          if (k.indexOf('-') >= 0) el.style.setProperty(k, String(st[k]));
          else (el.style as unknown as Record<string, string>)[k] = String(st[k]);
        }
      } else {
        if (name === 'src' || name === 'href') v = remoteUrl(v);
        el.setAttribute(name, v === true ? '' : String(v));
      }
    }
  }
  return put(el, ...children);
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Text made safe for pages written as markup. */
export function esc(v: unknown): string {
  if (v === undefined || v === null) return '';
  return String(v).replace(/[&<>"]/g, (c) => ENTITIES[c]);
}

/** Shows or hides an element of the page skeleton by id. */
export function show(id: string, on: boolean): void {
  const el = document.getElementById(id);
  if (el) el.classList.toggle('hidden', !on);
}

export function byId<E extends HTMLElement = HTMLElement>(id: string): E {
  return document.getElementById(id) as E;
}

/**
 * A watcher of elements coming within `margin` px (a CSS margin) of the visible area, or null on
 * engines without one (they fall back to steps or scroll checks of their own).
 */
export function visibilityWatcher(margin: string, seen: (entries: IntersectionObserverEntry[]) => void): IntersectionObserver | null {
  const IO = (window as unknown as { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver;
  return IO ? new IO(seen, { rootMargin: margin }) : null;
}
