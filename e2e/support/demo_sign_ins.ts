import fs from 'node:fs';
import path from 'node:path';

export interface DemoLogin {
  login: string;
  password: string;
}

export interface DemoSignIns {
  customer: DemoLogin & { code: string };
  admin: DemoLogin;
  collector: DemoLogin;
  noc: DemoLogin;
  /** E-mail and password of the reseller portal (a page in the web view). */
  reseller: DemoLogin;
}

/** The sign-ins a server generated at its first start, from its data folder. */
export function readSignIns(dataDir: string): DemoSignIns {
  const text = fs.readFileSync(path.join(dataDir, 'demo-credentials.txt'), 'utf8');
  const line = (role: string) => {
    const match = new RegExp(
      `^${role}\\s+login: (\\S+)(?: \\(or (\\S+) / \\S+\\))?\\s+password: (\\S+)`,
      'm',
    ).exec(text);
    if (!match) throw new Error(`No ${role} line in the demo credentials`);
    return { login: match[1], code: match[2] ?? '', password: match[3] };
  };
  return {
    customer: line('customer'),
    admin: line('admin'),
    collector: line('collector'),
    noc: line('noc'),
    reseller: line('reseller'),
  };
}
