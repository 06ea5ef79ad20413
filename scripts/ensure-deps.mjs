import { ensureDeps, packages } from './lib.mjs';

const wanted = process.argv.slice(2);
for (const name of wanted.length ? wanted : packages) ensureDeps(name);
