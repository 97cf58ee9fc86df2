// Runs Lighthouse alone against a served build: `tsx bench/lighthouse-check.ts <url>`.
import { runLighthouse } from './lighthouse';

const url = process.argv[2];
if (!url) throw new Error('usage: tsx bench/lighthouse-check.ts <url>');
console.log(JSON.stringify(await runLighthouse(url), null, 2));
