// Writes .generated/material-community-icons.js and a font holding only the icons the app
// uses, so the app ships a few KB instead of the whole 1.3 MB icon font and its glyph map.
// metro.config.js runs it before every bundle and swaps it in for the upstream module.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'src');
const outDir = join(root, '.generated');
const moduleFile = join(outDir, 'material-community-icons.js');
const fontName = 'material-community-icons.ttf';
const stampFile = join(outDir, 'stamp.json');

const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const fullGlyphMap = JSON.parse(
  readFileSync(join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
);

// Icons that Paper (and Paper Dates) components draw by themselves, read from their sources.
// Each set joins when the app's code mentions the component.
const libraryIcons = [
  { uses: /\bAppbar\.BackAction\b/, names: ['arrow-left'] }, // AppbarBackIcon (not on iOS)
  { uses: /<Snackbar\b/, names: ['close'] }, // the close button when onIconPress is set
  { uses: /<Searchbar\b/, names: ['magnify', 'close'] },
  { uses: /<Chip\b/, names: ['check', 'close'] },
  { uses: /\bList\.Accordion\b/, names: ['chevron-up', 'chevron-down'] },
  { uses: /\bCheckbox\b/, names: ['minus-box', 'checkbox-marked', 'checkbox-blank-outline'] },
  { uses: /\bCheckbox\b/, names: ['minus', 'check'] }, // CheckboxIOS
  { uses: /\bRadioButton\b/, names: ['check'] }, // RadioButtonIOS
  { uses: /\bDataTable\.Title\b/, names: ['arrow-up'] },
  {
    uses: /\bDataTable\.Pagination\b/,
    names: ['page-first', 'chevron-left', 'chevron-right', 'page-last', 'menu-down'],
  },
  {
    uses: /from 'react-native-paper-dates'/,
    names: [
      'chevron-left',
      'chevron-right',
      'close',
      'pencil-outline',
      'calendar-blank',
      'calendar',
      'keyboard-outline',
      'clock-outline',
    ],
  },
];

// Props and keys that carry an icon name: icon, source (Paper's <Icon>), leadingIcon, closeIcon...
const iconKey = /^(icon|source)$|Icon$/;

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return /\.(ts|tsx|js|jsx)$/.test(entry.name) && !/\.test\./.test(entry.name) ? [path] : [];
  });
}

function scan(ts) {
  const found = new Map(); // name -> first place seen
  const errors = [];
  const files = sourceFiles(srcDir);
  const text = files.map((file) => readFileSync(file, 'utf8'));

  files.forEach((file, index) => {
    const source = ts.createSourceFile(file, text[index], ts.ScriptTarget.Latest, true);
    const where = (node) =>
      `${relative(root, file)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    const add = (name, node) => {
      if (!(name in fullGlyphMap)) errors.push(`${where(node)}: "${name}" is not an icon name`);
      else if (!found.has(name)) found.set(name, where(node));
    };
    // The names an icon value can take: literals, also through ?:, || and ??.
    const collect = (node) => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
        add(node.text, node);
      else if (ts.isConditionalExpression(node)) [node.whenTrue, node.whenFalse].forEach(collect);
      else if (ts.isParenthesizedExpression(node) || ts.isJsxExpression(node)) {
        if (node.expression) collect(node.expression);
      } else if (ts.isAsExpression(node) || ts.isSatisfiesExpression(node))
        collect(node.expression);
      else if (ts.isBinaryExpression(node)) {
        const op = node.operatorToken.kind;
        if (op === ts.SyntaxKind.PlusToken) {
          errors.push(`${where(node)}: icon name built at run time; write it as a literal`);
        } else if (op === ts.SyntaxKind.AmpersandAmpersandToken) collect(node.right);
        else if (op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.QuestionQuestionToken) {
          [node.left, node.right].forEach(collect);
        }
      } else if (ts.isTemplateExpression(node)) {
        errors.push(`${where(node)}: icon name built at run time; write it as a literal`);
      }
    };
    const keyText = (name) =>
      name && (ts.isIdentifier(name) || ts.isStringLiteral(name)) ? name.text : '';
    const visit = (node) => {
      if (ts.isJsxAttribute(node) && node.initializer && iconKey.test(keyText(node.name))) {
        collect(node.initializer);
      } else if (ts.isPropertyAssignment(node) && iconKey.test(keyText(node.name))) {
        collect(node.initializer);
      } else if (
        (ts.isParameter(node) || ts.isBindingElement(node) || ts.isVariableDeclaration(node)) &&
        node.initializer &&
        iconKey.test(
          keyText(ts.isBindingElement(node) ? (node.propertyName ?? node.name) : node.name),
        )
      ) {
        collect(node.initializer);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  });

  const allText = text.join('\n');
  for (const { uses, names } of libraryIcons) {
    if (uses.test(allText)) names.forEach((name) => found.has(name) || found.set(name, 'library'));
  }
  return { names: [...found.keys()].sort(), errors };
}

async function main() {
  const ts = require('typescript');
  const { names, errors } = scan(ts);
  if (errors.length > 0) {
    console.error(`Icon subset: fix these icon names in src/\n  ${errors.join('\n  ')}`);
    process.exit(1);
  }

  const script = readFileSync(fileURLToPath(import.meta.url));
  const fullFont = readFileSync(join(vendor, 'Fonts/MaterialCommunityIcons.ttf'));
  const key = createHash('sha256')
    .update(script)
    .update(fullFont)
    .update(JSON.stringify(names))
    .digest('hex');
  const stamp = existsSync(stampFile) ? JSON.parse(readFileSync(stampFile, 'utf8')) : null;
  if (stamp?.key === key && existsSync(moduleFile) && existsSync(join(outDir, fontName))) return;

  const subsetFont = require('subset-font');
  const glyphMap = Object.fromEntries(names.map((name) => [name, fullGlyphMap[name]]));
  // Same codepoints as the full font, so the upstream createIconSet draws them unchanged.
  const font = await subsetFont(
    fullFont,
    names.map((name) => String.fromCodePoint(fullGlyphMap[name])).join(''),
    { targetFormat: 'sfnt' },
  );

  const moduleText = `// Generated by scripts/generate-icon-subset.mjs from the icon names in src/; do not edit.
'use client';
import createIconSet from '@expo/vector-icons/createIconSet';
import { createElement } from 'react';

import font from './${fontName}';

const glyphMap = ${JSON.stringify(glyphMap, null, 2)};

const Glyphs = createIconSet(glyphMap, 'material-community', font);

// An icon always sits beside its label (a button names itself), so assistive technology skips
// it on every platform; on the web Paper would otherwise mark it role="img" with no text.
function DecorativeIcon({ role: _role, ...props }) {
  return createElement(Glyphs, {
    ...props,
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  });
}
for (const key of Object.getOwnPropertyNames(Glyphs)) {
  if (!(key in DecorativeIcon)) DecorativeIcon[key] = Glyphs[key];
}

export default DecorativeIcon;
`;
  mkdirSync(outDir, { recursive: true });
  // Write then rename, so a bundler starting in parallel never reads half a file.
  const write = (file, data) => {
    writeFileSync(`${file}.${process.pid}.tmp`, data);
    renameSync(`${file}.${process.pid}.tmp`, file);
  };
  write(join(outDir, fontName), font);
  write(moduleFile, moduleText);
  write(stampFile, `${JSON.stringify({ key, names }, null, 2)}\n`);
  console.log(`Icon subset: ${names.length} icons, ${font.length} bytes (${names.join(', ')})`);
}

await main();
