// How long the body shape scan takes on 11 MB photo bodies, the app's and
// hostile ones, beside JSON.parse of the same text.
//
//   node --import tsx bench/server/body-scan.mjs
import { fitsShape } from '../../server/src/http/json-body.ts';

const size = 11 * 1024 * 1024;
const flat = { depth: 1, members: 2 };
const bodies = {
  "the app's body": `{"token":"${'a'.repeat(64)}","image":"${'A'.repeat(size)}"}`,
  'digits outside strings': `{"image":${'1'.repeat(size)},"token":"x"}`,
  'spaces outside strings': `{"image":${' '.repeat(size)}1,"token":"x"}`,
  'escaped quotes': `{"token":"x","image":"${'\\"'.repeat(size / 2)}"}`,
  'escaped backslashes': `{"token":"x","image":"${'\\\\'.repeat(size / 2)}"}`,
  'many strings': `{"token":"x","image":${'"a"'.repeat(size / 3)}}`,
};

const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
function timed(work) {
  const times = [];
  for (let run = 0; run < 7; run += 1) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  return median(times).toFixed(1);
}

console.log('| Body (11 MB) | Shape scan | JSON.parse |');
console.log('|---|---|---|');
for (const [name, text] of Object.entries(bodies)) {
  const scan = timed(() => fitsShape(text, flat));
  const parse = timed(() => {
    try {
      JSON.parse(text);
    } catch {
      // Malformed on purpose: the parse's refusal is what is timed.
    }
  });
  console.log(`| ${name} | ${scan} ms | ${parse} ms |`);
}
