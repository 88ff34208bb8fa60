import type { NodeEnvironment } from '../../config.js';
import { createConsoleSmsProvider } from './console-sms-provider.js';
import type { SmsProvider } from './sms-provider.js';

export type { SmsProvider } from './sms-provider.js';

/** The SMS provider to use; refuses a local stand-in in production, where real users would get no code. */
export function selectSmsProvider(nodeEnv: NodeEnvironment, given?: SmsProvider): SmsProvider {
  const provider = given ?? createConsoleSmsProvider();
  if (nodeEnv === 'production' && provider.localOnly) {
    throw new Error(
      'NODE_ENV=production, but the only SMS provider is the console stand-in, which sends no code to any phone. ' +
        'Configure a real SMS provider before starting in production.',
    );
  }
  return provider;
}
