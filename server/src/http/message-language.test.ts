import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { messages } from './http-error.js';
import { hasEnglish, inLanguage, preferredLanguage } from './message-language.js';

const sourceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test-support' || entry.name === 'bench' ? [] : sourceFiles(full);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

const LITERAL = String.raw`'(?:[^'\\]|\\.)*'|\`(?:[^\`\\]|\\.)*\``;

/** A literal's text, with every interpolated value as "1" (a number fits wherever a value does). */
function literalText(literal: string): string {
  return literal
    .slice(1, -1)
    .replace(/\$\{[^}]*\}/g, '1')
    .replace(/\\(.)/g, '$1');
}

/**
 * Every message the source hands to a refusal: literals and UPPER_CASE constants given to
 * the refusal helpers, and the missing-value messages given to the body reader.
 */
function thrownMessages(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sourceFiles(sourceRoot)) {
    const source = fs.readFileSync(file, 'utf8');
    const constants = new Map<string, string>();
    for (const match of source.matchAll(new RegExp(String.raw`const ([A-Z][A-Z0-9_]*)\s*=\s*(${LITERAL})`, 'g'))) {
      constants.set(match[1] ?? '', literalText(match[2] ?? ''));
    }
    const calls = String.raw`\b(badRequest|unauthorized|forbidden|notFound|conflict|tooManyAttempts|HttpError|requiredText|requiredId)\(`;
    for (const call of source.matchAll(new RegExp(calls, 'g'))) {
      const args = argumentsAt(source, (call.index ?? 0) + call[0].length);
      // The body reader's first argument is the field's key, not a message.
      const candidates = call[1] === 'requiredText' || call[1] === 'requiredId' ? args.slice(1) : args;
      for (const arg of candidates) {
        const where = `${path.relative(sourceRoot, file)}: ${arg}`;
        if (new RegExp(`^(?:${LITERAL})$`).test(arg)) found.set(literalText(arg), where);
        else if (constants.has(arg)) found.set(constants.get(arg) ?? '', where);
      }
    }
  }
  for (const [key, text] of Object.entries(messages)) found.set(text, `messages.${key}`);
  return found;
}

/** The top-level arguments of the call whose parenthesis opened just before `start`. */
function argumentsAt(source: string, start: number): string[] {
  const args: string[] = [];
  let depth = 0;
  let current = '';
  for (let index = start; index < source.length; index++) {
    const char = source[index] ?? '';
    if (char === "'" || char === '`') {
      const literal = new RegExp(LITERAL, 'y');
      literal.lastIndex = index;
      const match = literal.exec(source);
      if (match) {
        current += match[0];
        index += match[0].length - 1;
        continue;
      }
    }
    if (char === '(' || char === '{' || char === '[') depth += 1;
    if (char === ')' || char === '}' || char === ']') {
      if (depth === 0) {
        if (current.trim() !== '') args.push(current.trim());
        return args;
      }
      depth -= 1;
    }
    if (char === ',' && depth === 0) {
      args.push(current.trim());
      current = '';
      continue;
    }
    current += char;
  }
  return args;
}

describe('the language of refusals', () => {
  it.each([
    [undefined, 'es'],
    ['', 'es'],
    ['en', 'en'],
    ['en-US', 'en'],
    ['EN-gb,en;q=0.9', 'en'],
    ['es-MX,es;q=0.9,en;q=0.8', 'es'],
    ['en-US,en;q=0.9,es;q=0.8', 'en'],
    ['fr-FR', 'es'],
    ['fr-FR,en;q=0.5', 'en'],
    ['es;q=0.2,en;q=0.7', 'en'],
    ['en;q=0', 'es'],
    ['*', 'es'],
    [['de', 'en-AU'], 'en'],
    // Equal quality: the one listed first wins, whichever language it is.
    ['es,en', 'es'],
    ['en,es', 'en'],
    ['es-ES;q=0.8,en-GB;q=0.8', 'es'],
    ['en-GB;q=0.8,es-ES;q=0.8', 'en'],
    ['fr,en;q=0.5,es;q=0.5', 'en'],
  ])('is %j → %s', (header, language) => {
    expect(preferredLanguage(header)).toBe(language);
  });

  it('leaves Spanish as it is and renders values in English', () => {
    expect(inLanguage('Credenciales inválidas', 'es')).toBe('Credenciales inválidas');
    expect(inLanguage('Credenciales inválidas', 'en')).toBe('Invalid credentials');
    expect(inLanguage('El campo token admite como máximo 512 caracteres', 'en')).toBe('The field token takes at most 512 characters');
  });

  it('has English for every message the source throws', () => {
    const found = thrownMessages();
    const missing = [...found].filter(([text]) => !hasEnglish(text)).map(([text, where]) => `${text}  (${where})`);

    // The scan must really find them: a few that are known to be there.
    expect([...found.keys()]).toEqual(
      expect.arrayContaining(['El email ya está en uso', 'Sesión inválida o expirada', 'El campo 1 admite como máximo 1 caracteres']),
    );
    expect(missing).toEqual([]);
  });
});
