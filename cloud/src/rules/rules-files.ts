import { firestoreTable, storageTable, type RulesTable } from './access-table.ts';

/** The rules files at the repository root, each with the table it is generated from. */
export const rulesFiles: { file: URL; table: RulesTable }[] = [
  { file: new URL('../../../firestore.rules', import.meta.url), table: firestoreTable },
  { file: new URL('../../../storage.rules', import.meta.url), table: storageTable },
];
