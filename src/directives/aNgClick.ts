// v-a-ng-click: runs the bound handler on every click of the element, with the click event.
// Reactive state changed by the handler shows at once.
import type { ObjectDirective } from 'vue';

export type ClickHandler = (event: MouseEvent) => void;

const handlers = new WeakMap<HTMLElement, { current: ClickHandler | undefined; listener: (e: Event) => void }>();

export const aNgClick: ObjectDirective<HTMLElement, ClickHandler | undefined> = {
  mounted(el, binding) {
    const entry = {
      current: binding.value,
      listener: (e: Event) => entry.current?.(e as MouseEvent),
    };
    handlers.set(el, entry);
    el.addEventListener('click', entry.listener);
  },
  updated(el, binding) {
    const entry = handlers.get(el);
    if (entry) entry.current = binding.value;
  },
  beforeUnmount(el) {
    const entry = handlers.get(el);
    if (entry) el.removeEventListener('click', entry.listener);
    handlers.delete(el);
  },
};

/** The name a page's script imports it under, so templates write v-a-ng-click. */
export const vANgClick = aNgClick;
