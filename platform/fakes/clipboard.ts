import type * as Real from '../clipboard';
import { registerFake } from './registry';

export const fakeClipboard = {
  /** The last text copied, or null. */
  text: null as string | null,
  /** When true, the phone refuses to copy. */
  fail: false,
};

registerFake(() => {
  fakeClipboard.text = null;
  fakeClipboard.fail = false;
});

const impl: typeof Real = {
  async copyText(text) {
    if (fakeClipboard.fail) return false;
    fakeClipboard.text = text;
    return true;
  },
};

export const { copyText } = impl;
