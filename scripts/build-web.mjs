// The static web build into mobile/dist (or OUTPUT_DIR). API_BASE_URL comes from
// mobile/.env; APP_FLAVOR (client when unset) and AGENCY_WEBSITE from the environment.
import { ensureDeps, run } from './lib.mjs';

ensureDeps('mobile');
const outputDir = process.env.OUTPUT_DIR ?? 'dist';
run('node_modules/.bin/expo', ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
  cwd: 'mobile',
  env: {
    APP_FLAVOR: process.env.APP_FLAVOR ?? 'client',
    // Tree shaking: only the parts of Paper, react-native-web and the router the app uses ship.
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
  },
});
