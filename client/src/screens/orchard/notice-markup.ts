import type { Announcement } from '@orchard/protocol';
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
