// Imported first by the web entry, while its script is still the current one: the runtime.
// expo's own module, which installs the loader of the web's chunks, is the entry's first step.
import '@expo/metro-runtime';
