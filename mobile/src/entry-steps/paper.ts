// Web entry steps (see style-sheet.ts): requiring this evaluates Paper's index, which evaluates
// the components the app uses; reading the theme then evaluates Paper's theming on its own (the
// build inlines the index's requires of what it re-exports by name).
export { MD3LightTheme } from 'react-native-paper';
