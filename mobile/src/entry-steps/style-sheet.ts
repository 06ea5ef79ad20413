// Web entry steps (see entry.web.ts): each module names a few of react-native's public exports,
// so requiring it evaluates those components, and what they need, in a browser task of its own.
export { StyleSheet } from 'react-native';
