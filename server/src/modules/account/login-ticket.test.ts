import { describe, expect, it } from 'vitest';
import { LOGIN_TICKET_LIFETIME_MS, signLoginTicket, verifyLoginTicket } from './login-ticket.js';

const SECRET = 'ticket-secret';
const MOBILE = '13800138000';
const ISSUED = new Date('2025-06-01T00:00:00.000Z');
const later = (ms: number) => new Date(ISSUED.getTime() + ms);

describe('login tickets', () => {
  const ticket = signLoginTicket(SECRET, MOBILE, ISSUED);

  it('vouches for its number until five minutes have passed', () => {
    expect(verifyLoginTicket(SECRET, ticket, MOBILE, later(LOGIN_TICKET_LIFETIME_MS - 1))).toBe(true);
    expect(verifyLoginTicket(SECRET, ticket, MOBILE, later(LOGIN_TICKET_LIFETIME_MS))).toBe(false);
  });

  const [, expiresAt, signature] = ticket.split('.');
  it.each([
    ['for another number', ticket, '13900139000'],
    ['signed with another secret', signLoginTicket('other-secret', MOBILE, ISSUED), MOBILE],
    ['with the number changed', `13900139000.${expiresAt}.${signature}`, '13900139000'],
    ['with the expiry pushed back', `${MOBILE}.${Number(expiresAt) + 3_600_000}.${signature}`, MOBILE],
    ['with the signature cut short', ticket.slice(0, -2), MOBILE],
    ['with an extra part', `${ticket}.x`, MOBILE],
    ['that is empty', '', MOBILE],
  ])('refuses a ticket %s', (_, given, mobile) => {
    expect(verifyLoginTicket(SECRET, given, mobile, ISSUED)).toBe(false);
  });
});
