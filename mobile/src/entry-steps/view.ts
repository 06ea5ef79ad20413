// A web entry step (see style-sheet.ts): the base views.
export { Text, View } from 'react-native';
