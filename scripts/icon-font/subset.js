// node subset.js <font in> <font out>, with a JSON array of code points on stdin.
const fs = require('node:fs');
const subsetFont = require('subset-font');

async function run() {
  const [input, output] = process.argv.slice(2);
  const codepoints = JSON.parse(fs.readFileSync(0, 'utf8'));
  const text = String.fromCodePoint(...codepoints);
  const font = await subsetFont(fs.readFileSync(input), text, { targetFormat: 'truetype' });
  const temporary = `${output}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, font);
  fs.renameSync(temporary, output);
}

run().catch((error) => {
  process.stderr.write(
    `Icon font subsetting failed: ${error instanceof Error ? error.message : error}\n`,
  );
  process.exit(1);
});
