/*
 * Turns the sign-ins made by the seed into a small text file in the data directory, one line per
 * role, and returns the file's path. The passwords stand in it as plain text: the database seed
 * stores hashes, so this is where a person can read them.
 */
import path from 'node:path';
import { makePrivateDir, writePrivateFile } from '../db/private_files';

export interface DemoLogin {
  /** What to type in the sign-in form's identifier field. */
  login: string;
  password: string;
}

/**
 * The ids travel with the logins for callers that need the rows themselves; the text below prints
 * none of them.
 */
export interface DemoCredentials {
  customer: DemoLogin & { customer_id: number; customer_code: string; username: string; phone: string };
  admin: DemoLogin & { staff_id: number };
  collector: DemoLogin & { staff_id: number };
  noc: DemoLogin & { staff_id: number };
  reseller: DemoLogin & { reseller_id: number };
}

export const DEMO_CREDENTIALS_FILE = 'demo-credentials.txt';

export function formatDemoCredentials(creds: DemoCredentials): string {
  const c = creds.customer;
  return [
    'Demo sign-ins (generated at first start; change or delete this file as you like)',
    `customer   login: ${c.phone} (or ${c.customer_code} / ${c.username})   password: ${c.password}`,
    `admin      login: ${creds.admin.login}   password: ${creds.admin.password}`,
    `collector  login: ${creds.collector.login}   password: ${creds.collector.password}`,
    `noc        login: ${creds.noc.login}   password: ${creds.noc.password}`,
    `reseller   login: ${creds.reseller.login}   password: ${creds.reseller.password}`,
    '',
  ].join('\n');
}

/** Writes the file readable by its owner only, on every write; never through a symbolic link. */
export function writeDemoCredentials(dataDir: string, creds: DemoCredentials): string {
  const file = path.join(dataDir, DEMO_CREDENTIALS_FILE);
  // Has to come first, because the file is written inside this directory.
  makePrivateDir(dataDir);
  writePrivateFile(file, formatDemoCredentials(creds));
  return file;
}
