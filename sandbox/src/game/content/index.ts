/*
 * Maps each family name to its content and flattens chapters into the level list that a pendrake
 * room's stage indexes.
 */
import type { ContentDef, Family, LevelDef } from './types.js';
import { orvelle } from './orvelle.js';
import { pendrake } from './pendrake.js';
import { quintara } from './quintara.js';
import { solvary } from './solvary.js';

export * from './types.js';

export const contents: Record<Family, ContentDef> = { orvelle, pendrake, quintara, solvary };

export function isFamily(v: string): v is Family {
  // Own keys only, so an inherited name such as "toString" is not taken for a family.
  return Object.prototype.hasOwnProperty.call(contents, v);
}

/** The levels of every chapter joined in play order, each with its chapter. */
export function levelsOf(c: ContentDef): Array<{ level: LevelDef; chapterPos: number }> {
  return c.chapters.flatMap((ch, chapterPos) => (ch.levels ?? []).map((level) => ({ level, chapterPos })));
}
