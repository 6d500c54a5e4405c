import { makeAutoObservable } from 'mobx';
import { useState } from 'react';

/**
 * The text behind one text field. The screen owns it (the field only reads and writes it), so the
 * screen can read, prefill or clear the text; it goes away with the screen.
 */
export class TextHolder {
  text: string;

  constructor(initial = '') {
    this.text = initial;
    makeAutoObservable(this);
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

/** One holder for the lifetime of the calling screen. */
export function useTextHolder(initial = ''): TextHolder {
  const [holder] = useState(() => new TextHolder(initial));
  return holder;
}
