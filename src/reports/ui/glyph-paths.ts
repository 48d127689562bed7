// Line glyphs of the report screens that the shared icon set lacks.
export const COMMENT_GLYPH = 'M4 5h16v11H9l-5 4z';
export const SHAPE_GLYPH = 'M4 16c3-6 5 2 8-3s4-6 8-2';
