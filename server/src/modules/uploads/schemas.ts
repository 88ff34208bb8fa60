import { envelopeSchema } from '../../http/envelope.js';

/** The UploadPolicy record. */
const uploadPolicySchema = {
  type: 'object',
  required: ['host', 'dir', 'accessId', 'policy', 'signature'],
  properties: {
    host: { type: 'string' },
    dir: { type: 'string' },
    accessId: { type: 'string' },
    policy: { type: 'string' },
    signature: { type: 'string' },
  },
} as const;

export const uploadPolicyRouteSchema = {
  response: envelopeSchema(uploadPolicySchema),
} as const;
