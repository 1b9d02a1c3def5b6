// Reads Chinese lines on stdin and writes each as pinyin with tone numbers (ni3 hao3), the input
// espeak-ng's cmn-latn-pinyin voice reads; its plain cmn voice would read the digits aloud.
import { pinyin } from 'pinyin-pro';

let input = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => {
  input += chunk;
});
process.stdin.on('end', () => {
  const lines = input.split('\n').filter((line) => line.trim() !== '');
  for (const line of lines) {
    const syllables = pinyin(line, { toneType: 'num', type: 'array', nonZh: 'removed', v: true });
    // A neutral tone comes as 0; espeak-ng reads it as 5.
    process.stdout.write(`${syllables.map((s) => s.replace(/0$/, '5')).join(' ')}\n`);
  }
});
