// Writes firestore.rules and storage.rules from the rule table: `npm run rules`.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { renderRules } from './render-rules.ts';
import { rulesFiles } from './rules-files.ts';

for (const { file, table } of rulesFiles) {
  writeFileSync(file, renderRules(table));
  console.log(`Wrote ${fileURLToPath(file)}`);
}
