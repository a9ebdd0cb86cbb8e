// The payment SMS parser on the JS thread: a real receipt, texts of the largest size it reads (1,600
// characters) built to make a backtracking expression retry, and 100,000-character texts, which it
// cuts to 1,600. Prints the median and the worst time per parse of each against the target; a
// parse over the target is marked, and the run still ends normally (benches report, never fail).
import { MAX_SMS_CHARS, MfsSmsParser } from '@velmora/mfs-sms';

const TARGET_MS = 5;
const RUNS = 200;

/** `length` characters: the prefix, the unit repeated, and a closing "x" (so trimming keeps them). */
const fill = (prefix: string, unit: string, length: number) =>
  prefix
    .concat(unit.repeat(Math.ceil(length / unit.length)))
    .slice(0, length - 1)
    .concat('x');

const CASES: readonly { name: string; text: string }[] = [
  {
    name: 'a bKash receipt',
    text: 'You have received Tk 1,250.00 from 01700000001. Ref shop7 Fee Tk 0.00 Balance Tk 3,000.00 TrxID BX12CD34EF at 05/01/2025 10:15',
  },
  { name: '"bkash " and digits', text: fill('bkash ', '7', MAX_SMS_CHARS) },
  { name: '"Tk" and blanks', text: fill('bKash Tk', ' ', MAX_SMS_CHARS) },
  { name: '"received" and blanks', text: fill('bKash received', ' ', MAX_SMS_CHARS) },
  { name: '"TrxID" and blanks', text: fill('bKash Tk 5 TrxID', ' ', MAX_SMS_CHARS) },
  { name: '"memo" and blanks', text: fill('bKash Tk 5 TrxID ABC12345 memo', ' ', MAX_SMS_CHARS) },
  { name: 'numbers with decimals', text: fill('bKash ', '1.1', MAX_SMS_CHARS) },
  { name: 'a word without "@"', text: fill('bKash Tk 5 TrxID ABC12345 ', 'a', MAX_SMS_CHARS) },
  { name: 'receipt fragments', text: fill('bKash ', '1,2,3,4 Tk TrxID 12,345 Ref ', MAX_SMS_CHARS) },
  { name: '"bkash " and 100,000 digits', text: fill('bkash ', '7', 100_000) },
  { name: '100,000 receipt fragments', text: fill('bKash ', '1,2,3,4 Tk TrxID 12,345 Ref ', 100_000) },
];

function timeOf(text: string): number {
  const started = performance.now();
  MfsSmsParser.parse(text);
  return performance.now() - started;
}

function main(): void {
  console.log(`${RUNS} parses of each text; target under ${TARGET_MS} ms per parse`);
  let over = 0;
  for (const { name, text } of CASES) {
    timeOf(text); // warm-up
    const times = Array.from({ length: RUNS }, () => timeOf(text)).sort((a, b) => a - b);
    const median = times[Math.floor(RUNS / 2)];
    const worst = times[RUNS - 1];
    const met = worst < TARGET_MS;
    if (!met) over += 1;
    console.log(
      `${name.padEnd(30)} ${String(text.length).padStart(6)} chars  median ${median.toFixed(3)} ms  worst ${worst.toFixed(3)} ms  ${met ? 'ok' : 'OVER TARGET'}`,
    );
  }
  console.log(over === 0 ? 'every parse under the target' : `${over} text(s) over the target`);
}

main();
