// Imported first by the web entry, while its script is still the current one: the runtime and
// expo's own module, which installs the loader of the web's chunks (which the router's code
// is); the signed-out screens would otherwise never evaluate it.
import '@expo/metro-runtime';
import 'expo';
