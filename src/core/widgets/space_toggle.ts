/** The part of a browser key event that a toggle reads. */
interface KeyPress {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

/**
 * The keyboard of a switch or checkbox drawn from a pressable: the web's pressable answers Enter
 * only (Space only for buttons), while a browser's own controls toggle on Space. A held key toggles
 * once, and the page does not scroll. Native ignores the handler.
 */
export function spaceToggles(toggle: () => void): { onKeyDown: (event: KeyPress) => void } {
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      if (!event.repeat) toggle();
    },
  };
}
