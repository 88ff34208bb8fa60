// `npm run activities -- game start +10s end +70s`: the operator's controls of the two campaigns.
import { ActivityId } from '@verdano/contract';
import type { Kysely } from 'kysely';
import { enterTypedDirectory, withCommandDatabase } from '../../db/command-database.js';
import { DatabaseStartError } from '../../db/connection.js';
import type { Database } from '../../db/database.js';
import { formatChinaTime } from '../../http/china-time.js';
import { parseActivitiesCommand, type ActivitiesCommand } from './activities-command.js';
import { listActivityRows, resetScores, updateActivity } from './repository.js';

async function describeActivities(db: Kysely<Database>): Promise<string[]> {
  const rows = await listActivityRows(db);
  const lines = rows.map((row) => `${row.id}\t${row.name}\t${row.status === 1 ? '已开启' : '已关闭'}`);
  const game = rows.find((row) => row.id === ActivityId.shakeGame);
  if (game) {
    lines.push(
      game.game_start_at && game.game_end_at
        ? `游戏时间（北京时间）：${formatChinaTime(game.game_start_at)} 至 ${formatChinaTime(game.game_end_at)}`
        : '游戏时间：未安排',
      `桌数：${game.table_count}`,
    );
  }
  return lines;
}

async function perform(db: Kysely<Database>, command: ActivitiesCommand, now: Date): Promise<string[]> {
  switch (command.action) {
    case 'list':
      return describeActivities(db);
    case 'status':
      await updateActivity(db, command.activityId, { status: command.status });
      return [`活动 ${command.activityId} ${command.status === 1 ? '已开启' : '已关闭'}`];
    case 'schedule':
      await updateActivity(db, ActivityId.shakeGame, {
        game_start_at: command.start.toISOString(),
        game_end_at: command.end.toISOString(),
      });
      return [
        `游戏已安排（北京时间）：${formatChinaTime(command.start.toISOString())} 至 ${formatChinaTime(command.end.toISOString())}`,
      ];
    case 'clear':
      await updateActivity(db, ActivityId.shakeGame, { game_start_at: null, game_end_at: null });
      return ['已取消游戏'];
    case 'tables':
      await updateActivity(db, ActivityId.shakeGame, { table_count: command.count });
      return [`桌数已设为 ${command.count}`];
    case 'reset-scores':
      return [`已清空 ${await resetScores(db, now.toISOString())} 位嘉宾的成绩`];
  }
}

async function run(argumentsGiven: readonly string[]): Promise<number> {
  const now = new Date();
  const command = parseActivitiesCommand(argumentsGiven, now);
  if ('problem' in command) {
    console.error(command.problem);
    return 1;
  }
  enterTypedDirectory();
  for (const line of await withCommandDatabase((db) => perform(db, command, now))) console.log(line);
  return 0;
}

process.exitCode = await run(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof DatabaseStartError ? `无法修改：${error.message}` : error);
  return 1;
});
