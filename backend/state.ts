// Everything the stand-in holds in memory, and its return to the demo start state.

import { AccountStore, hashSecret, normaliseAnswer, type MailMessage, type SecretHash } from './accounts';
import { buildDemoWorld, type DemoWorld } from './demoData';
import { DEMO_USERS } from './demoUsers';

// Hashing is deliberately slow; the demo secrets are hashed once per process and reused by
// every reset and every server built in the same process.
const demoHashes = new Map<string, Promise<SecretHash>>();

function demoHash(key: string, secret: string): Promise<SecretHash> {
  let hash = demoHashes.get(key);
  if (!hash) {
    hash = hashSecret(secret);
    demoHashes.set(key, hash);
  }
  return hash;
}

async function demoAccounts(now: () => number, tokenTtlMs: number): Promise<AccountStore> {
  const accounts = new AccountStore(now, tokenTtlMs);
  await Promise.all(
    DEMO_USERS.map(async (user) => {
      const [password, answer1, answer2] = await Promise.all([
        demoHash(`${user.userID}/password`, user.password),
        user.security ? demoHash(`${user.userID}/answer1`, normaliseAnswer(user.security.answer1)) : null,
        user.security ? demoHash(`${user.userID}/answer2`, normaliseAnswer(user.security.answer2)) : null,
      ]);
      accounts.add({
        userID: user.userID,
        loginID: user.loginID,
        systemID: user.systemID,
        companyID: user.companyID,
        password,
        mustChangePassword: user.mustChangePassword ?? false,
        locked: user.locked ?? false,
        failedSignIns: 0,
        disabled: user.disabled ?? false,
        inactive: user.inactive ?? false,
        mobileAppEnabled: user.mobileAppEnabled ?? true,
        security:
          user.security && answer1 && answer2
            ? {
                question1: user.security.question1,
                abbr1: user.security.abbr1,
                answer1,
                question2: user.security.question2,
                abbr2: user.security.abbr2,
                answer2,
              }
            : null,
        answersConfirmedAt: null,
      });
    }),
  );
  return accounts;
}

export class ServerState {
  world!: DemoWorld;
  accounts!: AccountStore;

  constructor(
    readonly now: () => number,
    readonly tokenTtlMs: number,
    private readonly onMail?: (message: MailMessage) => void,
  ) {}

  /** Back to the demo data: records, accounts, passwords; every token and mail is dropped. */
  async reset(): Promise<void> {
    const accounts = await demoAccounts(this.now, this.tokenTtlMs);
    if (this.onMail) accounts.onMail = this.onMail;
    this.world = buildDemoWorld(this.now());
    this.accounts = accounts;
  }
}
