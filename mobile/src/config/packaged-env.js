// Plain CommonJS: app.config.ts loads it in Node at build time, which cannot read TypeScript files.

// Only the keys the app reads travel inside it, so a secret added to .env never ships.
const PACKAGED_ENV_KEYS = ['API_BASE_URL'];

/** The part of an .env file's text that is packaged with the app. */
function packagedEnvText(text) {
  if (text.trim() === '') return text;
  const kept = text
    .split(/\r?\n/)
    .filter((line) => PACKAGED_ENV_KEYS.includes((line.split('=')[0] ?? '').trim()));
  // A file with none of the keys is not an empty file: the app then uses its defaults.
  return kept.length > 0 ? kept.join('\n') : '# no packaged keys';
}

module.exports = { packagedEnvText };
