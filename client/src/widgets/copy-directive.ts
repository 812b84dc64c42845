import type { Directive } from 'vue';

/** What `v-copy` puts on the clipboard on a tap, and whom it tells when that worked. */
export interface CopyBinding {
  text: string;
  onCopied: () => void;
}

/** The older way, for web views that offer no clipboard interface (plain http pages). */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  // Selection is switched off page-wide; the helper field needs it back to be copied from.
  field.style.cssText =
    'position:fixed;top:0;left:-9999px;opacity:0;user-select:text;-webkit-user-select:text';
  document.body.append(field);
  field.select();
  const copied = document.execCommand('copy');
  field.remove();
  return copied;
}

/** Puts `text` on the clipboard; true when that worked. */
export async function copyText(text: string): Promise<boolean> {
  if (navigator.clipboard) {
    const written = await navigator.clipboard.writeText(text).then(
      () => true,
      () => false,
    );
    if (written) return true;
  }
  return copyBySelection(text);
}

const bindings = new WeakMap<HTMLElement, CopyBinding>();

function onTap(this: HTMLElement): void {
  const binding = bindings.get(this);
  if (!binding) return;
  void copyText(binding.text).then((copied) => {
    if (copied) binding.onCopied();
  });
}

/** `v-copy="{ text, onCopied }"`: a tap on the element copies `text`; a failure shows nothing. */
export const copyDirective: Directive<HTMLElement, CopyBinding> = {
  mounted(el, { value }) {
    bindings.set(el, value);
    el.addEventListener('click', onTap);
  },
  updated(el, { value }) {
    bindings.set(el, value);
  },
  unmounted(el) {
    bindings.delete(el);
    el.removeEventListener('click', onTap);
  },
};

declare module 'vue' {
  interface GlobalDirectives {
    vCopy: typeof copyDirective;
  }
}
