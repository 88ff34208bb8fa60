// `npm run users -- expert add 13800000000`: grants, takes back and lists the roles of accounts.
import { enterTypedDirectory, withCommandDatabase } from '../../db/command-database.js';
import { DatabaseStartError } from '../../db/connection.js';
import { parseRolesCommand, ROLE_NAMES } from './roles-command.js';
import { grantRole, listRoleHolders, revokeRole } from './roles-repository.js';
import { findUserByMobile } from './user-repository.js';

async function run(argumentsGiven: readonly string[]): Promise<number> {
  const command = parseRolesCommand(argumentsGiven);
  if ('problem' in command) {
    console.error(command.problem);
    return 1;
  }
  enterTypedDirectory();
  return withCommandDatabase(async (db) => {
    const roleName = ROLE_NAMES[command.role];
    if (command.action === 'list') {
      const holders = await listRoleHolders(db, command.role);
      if (holders.length === 0) console.log(`还没有${roleName}`);
      for (const holder of holders) console.log(`${holder.mobile}\t${holder.nickname}\t${holder.created_at}`);
      return 0;
    }
    const user = await findUserByMobile(db, command.mobile);
    if (!user || user.deleted_at !== null) {
      console.error(`手机号 ${command.mobile} 还没有注册，请先用它登录一次`);
      return 1;
    }
    if (command.action === 'add') {
      const granted = await grantRole(db, user.id, command.role, new Date().toISOString());
      console.log(granted ? `${command.mobile} 已成为${roleName}` : `${command.mobile} 已经是${roleName}`);
    } else {
      const revoked = await revokeRole(db, user.id, command.role);
      console.log(revoked ? `${command.mobile} 不再是${roleName}` : `${command.mobile} 本来就不是${roleName}`);
    }
    return 0;
  });
}

process.exitCode = await run(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof DatabaseStartError ? `无法修改：${error.message}` : error);
  return 1;
});
