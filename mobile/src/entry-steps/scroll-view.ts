// A web entry step (see style-sheet.ts).
export { ScrollView } from 'react-native';
