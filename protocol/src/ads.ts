import { Type } from 'typebox';
import { endpoint } from './endpoint.ts';

/** Advertising. */
export const ads = {
  /** Advertisement pictures and videos; the answer is the stored file's address. */
  uploadAdMaterial: endpoint({
    path: '/api/index/UpFile.html',
    session: true,
    upload: true,
    request: Type.Object({ type: Type.Integer() }),
    data: Type.String(),
  }),
};
