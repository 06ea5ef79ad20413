// A web entry step (see style-sheet.ts): the virtualised lists, which Animated wraps.
export { FlatList } from 'react-native';
