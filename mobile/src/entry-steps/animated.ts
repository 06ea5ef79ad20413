// A web entry step (see style-sheet.ts).
export { Animated } from 'react-native';
