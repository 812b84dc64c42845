import { open, type FileHandle } from 'node:fs/promises';
import { parseFile } from 'music-metadata';

// How long a stored video lasts, read from the file itself: what a client measured is never
// trusted. MP4 and QuickTime state it in the movie header (`moov`/`mvhd`), which this reads
// box by box, skipping the media data unread wherever `moov` sits. The media library's MP4
// reader takes the length from an audio track only, so a silent video would have none;
// WebM's EBML is left to it.

const HEADER = 8;
/** No movie header is larger than this; a bigger `mvhd` is a broken or hostile file. */
const MVHD_MAX = 1024;

async function readAt(file: FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await file.read(buffer, 0, length, position);
  return buffer.subarray(0, bytesRead);
}

interface Box {
  type: string;
  /** Where the box's body starts and where the box ends. */
  body: number;
  end: number;
}

async function boxAt(file: FileHandle, position: number, limit: number): Promise<Box | null> {
  const head = await readAt(file, position, HEADER + 8);
  if (head.length < HEADER) return null;
  const size32 = head.readUInt32BE(0);
  const type = head.toString('latin1', 4, 8);
  let body = position + HEADER;
  let end: number;
  if (size32 === 1) {
    if (head.length < HEADER + 8) return null;
    end = position + Number(head.readBigUInt64BE(8));
    body += 8;
  } else {
    end = size32 === 0 ? limit : position + size32;
  }
  return end > body && end <= limit ? { type, body, end } : null;
}

async function findBox(file: FileHandle, type: string, start: number, limit: number) {
  for (let position = start; position < limit;) {
    const box = await boxAt(file, position, limit);
    if (!box) return null;
    if (box.type === type) return box;
    position = box.end;
  }
  return null;
}

/** Seconds in the `mvhd` of an MP4 or QuickTime file; null without a sound one. */
export async function movieHeaderSeconds(path: string): Promise<number | null> {
  const file = await open(path, 'r');
  try {
    const { size } = await file.stat();
    const moov = await findBox(file, 'moov', 0, size);
    const mvhd = moov && (await findBox(file, 'mvhd', moov.body, moov.end));
    if (!mvhd || mvhd.end - mvhd.body > MVHD_MAX) return null;
    const header = await readAt(file, mvhd.body, mvhd.end - mvhd.body);
    const version = header[0];
    const [scaleAt, durationAt, durationBytes] = version === 1 ? [20, 24, 8] : [12, 16, 4];
    if (header.length < durationAt + durationBytes) return null;
    const timescale = header.readUInt32BE(scaleAt);
    const duration =
      durationBytes === 8
        ? Number(header.readBigUInt64BE(durationAt))
        : header.readUInt32BE(durationAt);
    // All ones is how a header says the length is unknown.
    const unknown = durationBytes === 8 ? duration >= 2 ** 64 - 1 : duration === 0xffffffff;
    if (timescale === 0 || duration === 0 || unknown) return null;
    return duration / timescale;
  } finally {
    await file.close();
  }
}

/** What the media library throws for a file it cannot read (a cut-off file ends its stream). */
const UNREADABLE = new Set([
  'CouldNotDetermineFileTypeError',
  'UnsupportedFileTypeError',
  'UnexpectedFileContentError',
  'FieldDecodingError',
  'InternalParserError',
  'EndOfStreamError',
]);

/** Seconds in a WebM file's segment information; null when it states none. */
async function webmSeconds(path: string): Promise<number | null> {
  let seconds: number | undefined;
  try {
    seconds = (await parseFile(path, { skipCovers: true })).format.duration;
  } catch (error) {
    if (error instanceof Error && UNREADABLE.has(error.name)) return null;
    throw error;
  }
  return seconds !== undefined && Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}

/** Seconds a stored video of the sniffed type lasts; null when the file does not say. */
export function videoSeconds(path: string, mime: string): Promise<number | null> {
  return mime === 'video/webm' ? webmSeconds(path) : movieHeaderSeconds(path);
}
