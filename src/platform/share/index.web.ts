import { debugLog } from '../../utils/debug_log';
import type { ShareOutcome, SharePort } from './types';

/** The old way of copying, for pages the asynchronous clipboard refuses (no secure context). */
function copyBySelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('Clipboard is not available');
  } finally {
    area.remove();
  }
}

async function copy(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch (error) {
    debugLog('share: clipboard refused, copying by selection:', error);
    copyBySelection(text);
  }
}

/** The browser's share sheet where it has one (phones); elsewhere the text is copied. */
export const sharePort = {
  async shareText(text: string): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        debugLog('share: the share sheet failed, copying instead:', error);
      }
    }
    await copy(text);
    return 'copied';
  },
} satisfies SharePort;

export type * from './types';
