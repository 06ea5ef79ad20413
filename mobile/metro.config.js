const { spawnSync } = require('node:child_process');
const { realpathSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// Only the icons the app uses ship: the subset is regenerated (when its inputs changed)
// before each `expo start` / `expo export`, which all load this file.
const generated = spawnSync(
  process.execPath,
  [path.join(__dirname, 'scripts/generate-icon-subset.mjs')],
  { stdio: 'inherit' },
);
if (generated.status !== 0) throw new Error('Icon subset generation failed (see above)');

const upstreamIcons = realpathSync(
  path.join(
    path.dirname(require.resolve('@expo/vector-icons/package.json')),
    'build/MaterialCommunityIcons.js',
  ),
);
const subsetIcons = path.join(__dirname, '.generated/material-community-icons.js');

// The router's web history keeps its own copy of the browser-history position, and its fork
// never re-reads it after a browser back or forward step: the next state change then writes
// over the entry just left, and the step after that rebuilds every screen from the address
// (new state holders, a fresh load). The same package ships the copy that re-reads it.
const routerDir = path.dirname(require.resolve('expo-router/package.json'));
const forkedHistory = realpathSync(path.join(routerDir, 'build/fork/createMemoryHistory.js'));
const syncedHistory = path.join(routerDir, 'build/react-navigation/native/createMemoryHistory.js');

const config = getDefaultConfig(__dirname);

// Every platform gets the subset in place of the full font and glyph map. A name missing from
// it draws a visible "?" (and warns in development) instead of the icon. The web gets the
// router history that follows browser steps.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (
    resolution.type === 'sourceFile' &&
    path.basename(resolution.filePath) === 'MaterialCommunityIcons.js' &&
    realpathSync(resolution.filePath) === upstreamIcons
  ) {
    return { type: 'sourceFile', filePath: subsetIcons };
  }
  if (
    resolution.type === 'sourceFile' &&
    path.basename(resolution.filePath) === 'createMemoryHistory.js' &&
    realpathSync(resolution.filePath) === forkedHistory
  ) {
    return { type: 'sourceFile', filePath: syncedHistory };
  }
  return resolution;
};

// With the build's tree shaking (scripts/build-web.mjs), unused exports of the big libraries
// (Paper's index above all) stay out of the web bundle; it needs imports kept as imports.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: false },
});

module.exports = config;
