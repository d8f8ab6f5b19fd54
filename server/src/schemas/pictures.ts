// Pictures the service draws: a kind, a name and an optional label.
import { Type, type Static } from '@sinclair/typebox';
import { PICTURE_KINDS } from '../content/pictures.js';
import { XML_FORBIDDEN } from '../../../common/markup.js';

export const PictureParams = Type.Object({
  kind: Type.Union(PICTURE_KINDS.map((k) => Type.Literal(k))),
  name: Type.String({ pattern: '^[A-Za-z0-9_-]{1,40}$' }),
});
export type PictureParams = Static<typeof PictureParams>;

export const IconParams = Type.Pick(PictureParams, ['name']);

// A label holds no character XML forbids (no picture could show it), NUL among them.
export const PictureQuery = Type.Object({ t: Type.Optional(Type.String({ maxLength: 40, pattern: `^[^${XML_FORBIDDEN}]*$` })) });
export type PictureQuery = Static<typeof PictureQuery>;
