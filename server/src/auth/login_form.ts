import { localMobile } from '../domain/phone';

const PHONE_LIKE = /^\+?[\d\s-]+$/;

/**
 * The one reading of a typed login, used both to find the account and to count its failures, so
 * that two texts are either the same login to both or different logins to both: a mobile number
 * in any common spelling ("+880 1712-345678", "8801712345678") is its 11 local digits; anything
 * else is the trimmed text with ASCII letters in lower case, as the NOCASE columns compare it.
 */
export function loginForm(typed: string): string {
  const text = typed.trim();
  const mobile = PHONE_LIKE.test(text) ? localMobile(text) : null;
  return mobile ?? text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}
