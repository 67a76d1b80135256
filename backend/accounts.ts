// Sign-in accounts, secrets and session tokens. Passwords and security answers are kept only
// as salted scrypt hashes; tokens only as their SHA-256 digest.

import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

export interface SecretHash {
  salt: Buffer;
  hash: Buffer;
}

const SCRYPT_KEYLEN = 32;
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1 };

function scryptAsync(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret.normalize('NFC'), salt, SCRYPT_KEYLEN, SCRYPT_OPTIONS, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashSecret(secret: string): Promise<SecretHash> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptAsync(secret, salt) };
}

export async function verifySecret(secret: string, stored: SecretHash): Promise<boolean> {
  const candidate = await scryptAsync(secret, stored.salt);
  return candidate.length === stored.hash.length && timingSafeEqual(candidate, stored.hash);
}

// A hash no secret is known for: checking against it costs what checking a real one does.
// Made once, at start.
const dummyHash: Promise<SecretHash> = hashSecret(randomBytes(32).toString('base64'));

/**
 * Checks a secret against the stored hash, or, when there is none (no such user), against a
 * dummy one that never matches, so the answer takes as long either way.
 */
export async function verifySecretOrDummy(secret: string, stored: SecretHash | undefined): Promise<boolean> {
  const matches = await verifySecret(secret, stored ?? (await dummyHash));
  return stored !== undefined && matches;
}

/** Security answers are compared without regard to case and surrounding blanks. */
export function normaliseAnswer(answer: string): string {
  return answer.trim().toLowerCase();
}

export interface SecurityQuestions {
  question1: string;
  abbr1: string;
  answer1: SecretHash;
  question2: string;
  abbr2: string;
  answer2: SecretHash;
}

export interface Account {
  /** As the firm spells it; sign-ins match it without regard to case. */
  userID: string;
  loginID: number;
  systemID: number;
  companyID: number;
  password: SecretHash;
  /** The current password is temporary and must be changed at the next sign-in. */
  mustChangePassword: boolean;
  locked: boolean;
  /** Wrong passwords given at sign-in since the last right one. */
  failedSignIns: number;
  disabled: boolean;
  inactive: boolean;
  mobileAppEnabled: boolean;
  security: SecurityQuestions | null;
  /** When the security answers were last confirmed; a reset needs a recent confirmation. */
  answersConfirmedAt: number | null;
}

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  time: number;
}

/** Wrong passwords in a row at sign-in that lock the account. */
export const MAX_FAILED_SIGN_INS = 5;

/** Counts a wrong password; the fifth in a row locks the account. Returns whether it is locked now. */
export function countFailedSignIn(account: Account): boolean {
  account.failedSignIns += 1;
  if (account.failedSignIns >= MAX_FAILED_SIGN_INS) {
    account.locked = true;
    account.failedSignIns = 0;
  }
  return account.locked;
}

/** How long a confirmed pair of security answers allows a password reset. */
export const RESET_WINDOW_MS = 10 * 60 * 1000;

interface Session {
  userKey: string;
  expiresAt: number;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class AccountStore {
  private readonly accounts = new Map<string, Account>();
  private readonly sessions = new Map<string, Session>();
  readonly outbox: MailMessage[] = [];
  /** Called for every mail sent; the stand-in's mail channel. */
  onMail?: (message: MailMessage) => void;

  constructor(
    private readonly now: () => number,
    private readonly tokenTtlMs: number,
  ) {}

  add(account: Account): void {
    this.accounts.set(account.userID.toLowerCase(), account);
  }

  byUserID(userID: string): Account | undefined {
    return this.accounts.get(userID.toLowerCase());
  }

  all(): Account[] {
    return [...this.accounts.values()];
  }

  issueToken(account: Account): string {
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(digest(token), {
      userKey: account.userID.toLowerCase(),
      expiresAt: this.now() + this.tokenTtlMs,
    });
    return token;
  }

  /** The account a token belongs to, or undefined when the token is missing, unknown or expired. */
  authenticate(token: string | string[] | undefined): Account | undefined {
    if (typeof token !== 'string' || token === '') return undefined;
    const key = digest(token);
    const session = this.sessions.get(key);
    if (!session) return undefined;
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(key);
      return undefined;
    }
    return this.accounts.get(session.userKey);
  }

  expireTokens(userID?: string): number {
    let count = 0;
    for (const [key, session] of this.sessions) {
      if (userID === undefined || session.userKey === userID.toLowerCase()) {
        this.sessions.delete(key);
        count += 1;
      }
    }
    return count;
  }

  sendMail(message: Omit<MailMessage, 'time'>): void {
    const mail = { ...message, time: this.now() };
    this.outbox.push(mail);
    this.onMail?.(mail);
  }
}

const TEMP_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** A temporary password of twelve characters from an unambiguous alphabet. */
export function temporaryPassword(): string {
  let text = '';
  for (let i = 0; i < 12; i += 1) text += TEMP_ALPHABET[randomInt(TEMP_ALPHABET.length)];
  return text;
}
