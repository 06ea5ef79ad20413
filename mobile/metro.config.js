const { spawnSync } = require('node:child_process');
const { readdirSync, realpathSync } = require('node:fs');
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

const config = getDefaultConfig(__dirname);

// Every platform gets the subset in place of the full font and glyph map. A name missing from
// it draws a visible "?" (and warns in development) instead of the icon.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (
    resolution.type === 'sourceFile' &&
    path.basename(resolution.filePath) === 'MaterialCommunityIcons.js' &&
    realpathSync(resolution.filePath) === upstreamIcons
  ) {
    return { type: 'sourceFile', filePath: subsetIcons };
  }
  return resolution;
};

// With the build's tree shaking (scripts/build-web.mjs), unused exports of the big libraries
// (Paper's index above all) stay out of the web bundle; it needs imports kept as imports.
// Inlined requires (React Native's own default) let an index hand out what it re-exports by
// name on first use, so the web entry's steps can evaluate Paper's theming apart from its index.
// React's modules are required where they are used everywhere: inlined, each use would carry a
// require call of its own (React Native's default list, and the DOM renderer's).
// The app's own modules keep their requires where they are written: inlined, every use of an
// import carries a require call of its own, and the entry's steps already order the app's modules.
const ownModules = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return ownModules(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
const blockList = Object.fromEntries(
  ownModules(path.join(__dirname, 'src')).map((file) => [file, true]),
);

config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: { blockList },
    nonInlinedRequires: [
      'React',
      'react',
      'react/jsx-runtime',
      'react/jsx-dev-runtime',
      'react-compiler-runtime',
      'react-dom',
      'react-dom/client',
      'scheduler',
      'react-native',
    ],
  },
});

module.exports = config;
