// What the panel's sections share: the app frame's simulated device and the control API.
import type { SimulatedDevice } from '../../src/device';

export interface PanelEnv {
  /** The simulated device of the running app, or null while the app page loads. */
  device(): SimulatedDevice | null;
  /** Calls `render` now, whenever the device changes, and when the app starts again. */
  watch(render: () => void): void;
  /** A request to the development server's control API; `body` goes as JSON. */
  control<T = unknown>(path: string, method?: string, body?: unknown): Promise<T>;
  /** Calls `tick` now and every `ms` milliseconds. */
  poll(ms: number, tick: () => void | Promise<void>): void;
}

export interface PanelSection {
  title: string;
  mount(root: HTMLElement, env: PanelEnv): void;
}

type Child = Node | string | number | null | undefined | false;

/** A small element builder: h('button', { onclick }, 'Text'). */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<Record<string, unknown>> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    if (value === undefined || value === null || value === false) continue;
    if (key.startsWith('on') && typeof value === 'function') {
      element.addEventListener(key.slice(2), value as EventListener);
    } else if (key === 'className') {
      element.className = String(value);
    } else if (key in element && typeof value !== 'string') {
      (element as unknown as Record<string, unknown>)[key] = value;
    } else {
      element.setAttribute(key, String(value));
    }
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    element.append(child instanceof Node ? child : String(child));
  }
  return element;
}

/** Replaces the element's content. */
export function fill(element: HTMLElement, ...children: Child[]): void {
  element.replaceChildren();
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    element.append(child instanceof Node ? child : String(child));
  }
}

export function keyValueTable(values: Record<string, unknown>): HTMLTableElement {
  return h(
    'table',
    { className: 'kv' },
    ...Object.entries(values).map(([key, value]) =>
      h('tr', {}, h('td', {}, key), h('td', {}, h('code', {}, String(value)))),
    ),
  );
}
