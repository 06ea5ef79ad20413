import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

// A package's build folders are not its interface: an upgrade may move or drop any file in
// them, and the app would then break or silently lose what the file did.
const INTERNAL_FOLDERS = ['build', 'lib', 'dist', 'src', 'vendor', 'internal'];

const appDir = join(__dirname, '..');
const CONFIG_FILES = ['metro.config.js', 'babel.config.js', 'jest.config.js', 'app.config.ts'];
// The one file Metro swaps: the icon font's glyph map, for the generated subset.
const METRO_SWAPS = ['build/MaterialCommunityIcons.js'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|js|mjs|cjs)$/.test(entry.name) ? [path] : [];
  });
}

const SPECIFIER =
  /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire(?:Actual|Mock)?\s*\(\s*|\bjest\.(?:mock|doMock|unmock)\s*\(\s*)['"]([^'"]+)['"]/g;

/** The part of a bare specifier after the package's name ('lib/module/x' of 'react-native-paper/lib/module/x'). */
function packageSubpath(specifier: string): string | null {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.startsWith('@/')) {
    return null;
  }
  const parts = specifier.split('/');
  const nameLength = specifier.startsWith('@') ? 2 : 1;
  return parts.length > nameLength ? parts.slice(nameLength).join('/') : null;
}

function isInternal(specifier: string): boolean {
  const subpath = packageSubpath(specifier);
  if (subpath === null) return false;
  const first = subpath.split('/')[0]!;
  // A leading underscore marks a package's private file (the router's own `_ctx`, say).
  return INTERNAL_FOLDERS.includes(first) || first.startsWith('_');
}

function specifiers(path: string): string[] {
  return [...readFileSync(path, 'utf8').matchAll(SPECIFIER)].map((match) => match[1]!);
}

function internalImports(path: string): string[] {
  return specifiers(path)
    .filter(isInternal)
    .map((specifier) => `${relative(appDir, path)}: ${specifier}`);
}

/** The imports of every file under `folder` (of src) that reach into `forbidden` (of src). */
function importsInto(folder: RegExp, forbidden: string): string[] {
  const src = join(appDir, 'src');
  return sourceFiles(src)
    .filter((path) => folder.test(relative(src, path)))
    .flatMap((path) =>
      specifiers(path)
        .filter((specifier) => {
          const target = specifier.startsWith('@/')
            ? specifier.slice(2)
            : specifier.startsWith('.')
              ? relative(src, join(path, '..', specifier))
              : null;
          return target !== null && (target === forbidden || target.startsWith(`${forbidden}/`));
        })
        .map((specifier) => `${relative(src, path)}: ${specifier}`),
    );
}

describe('framework packages', () => {
  it.each([
    ['react-native-paper/lib/module/components/Button/Button', true],
    ['expo-router/build/ExpoRoot', true],
    ['@expo/vector-icons/build/Icons', true],
    ['react-native-web/dist/exports/View', true],
    ['expo/src/async-require', true],
    ['expo-router/head', false],
    ['react-dom/client', false],
    ['@/navigation/redirect', false],
    ['./build/local', false],
  ])('%s counts as internal: %s', (specifier, internal) => {
    expect(isInternal(specifier)).toBe(internal);
  });

  it('are imported by their public entry points only', () => {
    const files = [
      ...sourceFiles(join(appDir, 'src')),
      ...CONFIG_FILES.map((name) => join(appDir, name)),
    ];
    expect(files.flatMap(internalImports)).toEqual([]);
  });

  it('have no file swapped by Metro but the icon subset', () => {
    const metro = readFileSync(join(appDir, 'metro.config.js'), 'utf8');
    const named = [...metro.matchAll(/['"]([^'"]*\/[^'"]*\.js)['"]/g)].map((match) => match[1]);
    expect(named.filter((path) => path !== undefined && !path.startsWith('.generated/'))).toEqual(
      METRO_SWAPS,
    );
  });
});

describe('layers', () => {
  it('keep shared code free of any feature', () => {
    expect(importsInto(/^shared\//, 'features')).toEqual([]);
  });

  it('keep the domain free of the registry', () => {
    expect(importsInto(/^features\/[^/]+\/domain\//, 'di')).toEqual([]);
  });
});
