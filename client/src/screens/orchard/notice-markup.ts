import type { Announcement } from '@orchard/protocol';
import DOMPurify from 'dompurify';

// A picture the operator gave no text is taken as decoration, which readers pass over.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
});

/**
 * A notice's markup made safe to render: scripts, event handlers, frames, forms and
 * styles go; paragraphs, line breaks, emphasis, lists, links and pictures stay.
 */
export function safeMarkup(markup: string): string {
  // A web view too old for the sanitiser shows the markup as text, never unsanitised.
  if (!DOMPurify.isSupported) return escaped(markup);
  return DOMPurify.sanitize(markup, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['style'],
  });
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ENTITIES[character] ?? character);
}

function isAnnouncement(value: unknown): value is Announcement {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record['title'] === 'string' &&
    typeof record['content'] === 'string' &&
    typeof record['atime'] === 'string'
  );
}

/** The announcement a notice detail was opened with; null for a missing or unreadable one. */
export function announcementOf(msg: string): Announcement | null {
  try {
    const parsed: unknown = JSON.parse(msg);
    return isAnnouncement(parsed) ? parsed : null;
  } catch (error) {
    // JSON.parse throws SyntaxError for text that is no JSON.
    if (error instanceof SyntaxError) return null;
    throw error;
  }
}
