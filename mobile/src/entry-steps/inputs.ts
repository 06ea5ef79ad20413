// A web entry step (see style-sheet.ts): what the first screens' controls draw with.
export { Appearance, Image, Linking, Pressable, TextInput } from 'react-native';
