// The keys the screens' fields react to.

/** The part of a key event a screen reads. */
export interface KeyLike {
  keyCode?: number;
  key?: string;
}

/** Enter, by its key code 13 or its key name. */
export function isEnterKey(event: KeyLike): boolean {
  return event.keyCode === 13 || event.key === 'Enter';
}
