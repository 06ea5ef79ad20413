// A web entry step (see style-sheet.ts): the icon font's glyph map that Paper's icons draw with.
export { default } from '@expo/vector-icons/MaterialCommunityIcons';
