/*
 * Mounts a bare button carrying the directive, clicks it and follows the copy to its end, with the
 * clipboard's `writeText` spied on so that it either resolves or rejects.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { copyDirective } from './copy-directive';

function copyLink(text: string, onCopied: () => void) {
  return mount(
    defineComponent({
      render: () => withDirectives(h('button', '复制'), [[copyDirective, { text, onCopied }]]),
    }),
  );
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('v-copy', () => {
  it('copies the text on a tap and reports success', async () => {
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    const onCopied = vi.fn();
    await copyLink('https://127.0.0.1/pool', onCopied).trigger('click');
    // The click handler starts the copy without returning its promise, so `trigger` cannot wait
    // for it and the callback has to be polled for.
    await vi.waitFor(() => expect(onCopied).toHaveBeenCalledOnce());
    expect(writeText).toHaveBeenCalledWith('https://127.0.0.1/pool');
  });

  it('reports nothing when the clipboard refuses', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    const execCommand = vi.fn(() => false);
    document.execCommand = execCommand;
    const onCopied = vi.fn();
    await copyLink('6222 0000', onCopied).trigger('click');
    // A rejected write falls through to the selection copy; its `false` is what keeps `onCopied`
    // uncalled.
    await vi.waitFor(() => expect(execCommand).toHaveBeenCalledWith('copy'));
    expect(onCopied).not.toHaveBeenCalled();
  });
});
