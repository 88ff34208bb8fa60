import { USER_ROLES, type UserRole } from '@verdano/contract';
import { MOBILE_PATTERN } from './user-service.js';

const USAGE = '用法：npm run users -- expert|moderator add|remove 手机号，或 npm run users -- expert|moderator list';
/** What the console calls each role. */
export const ROLE_NAMES: Record<UserRole, string> = { expert: '农技专家', moderator: '管理员' };

type Command = { role: UserRole; action: 'list' } | { role: UserRole; action: 'add' | 'remove'; mobile: string };

/** The command the arguments spell, or a message saying what is wrong with them. */
export function parseRolesCommand(argumentsGiven: readonly string[]): Command | { problem: string } {
  const [role, action, mobile, ...rest] = argumentsGiven;
  if (!USER_ROLES.includes(role as UserRole) || rest.length > 0) return { problem: USAGE };
  if (action === 'list' && mobile === undefined) return { role: role as UserRole, action };
  if (action !== 'add' && action !== 'remove') return { problem: USAGE };
  if (mobile === undefined || !MOBILE_PATTERN.test(mobile)) return { problem: '请输入11位手机号' };
  return { role: role as UserRole, action, mobile };
}
