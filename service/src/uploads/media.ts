import { contract, type Endpoint } from '@orchard/protocol';
import type { ServiceConfig } from '../config.ts';

export type MediaKind = 'picture' | 'video';

interface MediaType {
  mime: string;
  /** Extension of the stored file; also what the file is served back as. */
  ext: string;
  kind: MediaKind;
  /** As the user reads it in a refusal. */
  label: string;
}

/** The only types ever stored; decided by the file's content, never by its name. */
export const MEDIA_TYPES: readonly MediaType[] = [
  { mime: 'image/jpeg', ext: 'jpg', kind: 'picture', label: 'JPG' },
  { mime: 'image/png', ext: 'png', kind: 'picture', label: 'PNG' },
  { mime: 'image/gif', ext: 'gif', kind: 'picture', label: 'GIF' },
  { mime: 'image/webp', ext: 'webp', kind: 'picture', label: 'WebP' },
  { mime: 'video/mp4', ext: 'mp4', kind: 'video', label: 'MP4' },
  { mime: 'video/webm', ext: 'webm', kind: 'video', label: 'WebM' },
  { mime: 'video/quicktime', ext: 'mov', kind: 'video', label: 'MOV' },
];

/** What each upload endpoint takes: profile pictures and vouchers, or advertisement material. */
const ACCEPTED = new Map<Endpoint, readonly MediaKind[]>([
  [contract.profile.uploadPicture, ['picture']],
  [contract.ads.uploadAdMaterial, ['picture', 'video']],
]);

export function acceptedKinds(endpoint: Endpoint): readonly MediaKind[] {
  const kinds = ACCEPTED.get(endpoint);
  if (!kinds) throw new Error(`${endpoint.path} has no accepted media kinds`);
  return kinds;
}

export function mediaOf(mime: string | undefined, kinds: readonly MediaKind[]): MediaType | null {
  return MEDIA_TYPES.find((type) => type.mime === mime && kinds.includes(type.kind)) ?? null;
}

export function sizeLimit(kind: MediaKind, config: ServiceConfig): number {
  return kind === 'picture' ? config.pictureMaxBytes : config.videoMaxBytes;
}

const NAMES: Record<MediaKind, string> = { picture: '图片', video: '视频' };

function formats(kind: MediaKind): string {
  return MEDIA_TYPES.filter((type) => type.kind === kind)
    .map((type) => type.label)
    .join('、');
}

/** "只能上传图片（JPG、PNG、GIF、WebP）" and the like, for a file of another type. */
export function wrongTypeMessage(kinds: readonly MediaKind[]): string {
  return `只能上传${kinds.map((kind) => `${NAMES[kind]}（${formats(kind)}）`).join('或')}`;
}

/** "图片不能超过10MB"; `null` when the file was cut off before its kind was known. */
export function tooLargeMessage(kind: MediaKind | null, limitBytes: number): string {
  const noun = kind ? NAMES[kind] : '文件';
  return `${noun}不能超过${Math.floor(limitBytes / (1024 * 1024))}MB`;
}
