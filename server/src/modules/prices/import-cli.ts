// `npm run prices:import -- FILE`: imports a price bulletin CSV into the database the server's settings name.
import fs from 'node:fs/promises';
import path from 'node:path';
import { enterTypedDirectory, withCommandDatabase } from '../../db/command-database.js';
import { DatabaseStartError } from '../../db/connection.js';
import { importBulletin, importSummary } from './bulletin-csv-import.js';

/** Imports the file named on the command line; the process code says whether anything was written. */
async function run(argumentsGiven: readonly string[]): Promise<number> {
  if (argumentsGiven.length !== 1) {
    console.error('用法：npm run prices:import -- 价格文件.csv');
    return 1;
  }
  enterTypedDirectory();
  const file = path.resolve(argumentsGiven[0]!);
  let bytes: Buffer;
  try {
    bytes = await fs.readFile(file);
  } catch (error) {
    console.error(`无法读取文件 ${file}（${(error as NodeJS.ErrnoException).code ?? String(error)}）`);
    return 1;
  }

  return withCommandDatabase(async (db) => {
    const result = await importBulletin(db, bytes, new Date());
    if (!result.ok) {
      for (const error of result.errors) console.error(error);
      console.error('文件有错误，未导入任何数据');
      return 1;
    }
    console.log(importSummary(result));
    return 0;
  });
}

process.exitCode = await run(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof DatabaseStartError ? `无法导入：${error.message}` : error);
  return 1;
});
