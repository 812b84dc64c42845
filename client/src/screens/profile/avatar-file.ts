/** The accepted types; a file's type is looked up in this text, so an empty type passes. */
export const AVATAR_TYPES = 'image/gif, image/jpeg, image/png, image/jpg';
/** 3 MiB. */
export const AVATAR_MAX_BYTES = 3_145_728;

/** Why a chosen avatar file is refused before upload, or undefined when it may go. */
export function avatarProblem(file: Pick<File, 'type' | 'size'>): string | undefined {
  if (!AVATAR_TYPES.includes(file.type)) return '请选择我们支持的图片格式!';
  if (file.size > AVATAR_MAX_BYTES) return '请选择3M以内的图片!';
  return undefined;
}
