// Records the outcome of the 10,000-record meet scenario (src/testing/meetLogScenario.ts) as the
// checked-out build gives it, into src/testing/meetLogScenario.json, which the DBHandler test
// holds later builds to. `npx tsx scripts/meetLogFixture.ts`
import { writeFile } from 'node:fs/promises';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { format } from 'prettier';
import { runMeetLogScenario } from '../src/testing/meetLogScenario';

const outcomes = await runMeetLogScenario({ indexedDB: new IDBFactory(), IDBKeyRange }, 'support/db');
const file = new URL('../src/testing/meetLogScenario.json', import.meta.url);
await writeFile(file, await format(JSON.stringify(outcomes), { parser: 'json', printWidth: 110 }));
console.log(`${outcomes.length} steps written to ${file.pathname}`);
