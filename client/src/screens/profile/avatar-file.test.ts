import { describe, expect, it } from 'vitest';
import { avatarProblem } from './avatar-file';

describe('avatar file', () => {
  it.each([
    ['image/png', 3_145_728, undefined],
    ['image/png', 3_145_729, '请选择3M以内的图片!'],
    ['image/jpeg', 1, undefined],
    ['image/gif', 10, undefined],
    ['image/jpg', 10, undefined],
    // The type is searched for in the list's text, so an unknown (empty) type passes.
    ['', 10, undefined],
    ['image/webp', 10, '请选择我们支持的图片格式!'],
    ['image/svg+xml', 10, '请选择我们支持的图片格式!'],
    ['application/pdf', 10, '请选择我们支持的图片格式!'],
    // The type check comes first.
    ['image/webp', 9_000_000, '请选择我们支持的图片格式!'],
  ])('%s of %i bytes gives %s', (type, size, problem) => {
    expect(avatarProblem({ type, size })).toBe(problem);
  });
});
