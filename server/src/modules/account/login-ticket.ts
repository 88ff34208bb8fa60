import { createHmac, timingSafeEqual } from 'node:crypto';

export const LOGIN_TICKET_LIFETIME_MS = 5 * 60 * 1000;

/** Labelled, so a signature made with the same secret for another purpose never passes as a ticket. */
function sign(secret: string, payload: string): string {
  return createHmac('sha256', secret).update(`login-ticket:${payload}`).digest('base64url');
}

/** A ticket saying the carrier confirmed `mobile`: "<mobile>.<expiry ms>.<signature>", valid 5 minutes. */
export function signLoginTicket(secret: string, mobile: string, now: Date): string {
  const payload = `${mobile}.${now.getTime() + LOGIN_TICKET_LIFETIME_MS}`;
  return `${payload}.${sign(secret, payload)}`;
}

/** True only for an unexpired ticket signed with `secret` for exactly this number. */
export function verifyLoginTicket(secret: string, ticket: string, mobile: string, now: Date): boolean {
  const parts = ticket.split('.');
  if (parts.length !== 3) return false;
  const [ticketMobile, expiresAt, signature] = parts;
  const expected = Buffer.from(sign(secret, `${ticketMobile}.${expiresAt}`));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
  return ticketMobile === mobile && /^\d+$/.test(expiresAt) && Number(expiresAt) > now.getTime();
}
