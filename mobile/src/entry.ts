// Android and iOS start the router at once; the web has its own entry (entry.web.ts).
import 'expo-router/entry';
