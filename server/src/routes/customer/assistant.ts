/*
 * Answers a typed question by matching it to one topic and filling a fixed reply with the
 * customer's own figures. `answerQuestion` first gathers everything a reply may need (account,
 * dues, line status, usage, ONU reading, gateways, open tickets), then picks the topic and
 * switches on it. Only the billing branch makes a further query, for the oldest unpaid invoice.
 * The code reads and writes no state of its own between questions, so each one is judged without
 * regard to those before it.
 */
import type { Db } from '../../db/connection';
import { connectionStatus, loadAccount } from './account';
import { customerDue } from '../../domain/payments';
import { humanRate, taka } from './format';
import { enabledGateways } from './gateways';
import { liveUsage } from './live_usage';
import { customerOnu, onuReading, signalQuality } from './onu';
import { customerQueries } from './queries';

export interface AssistantAnswer {
  reply: string;
  /**
   * Suggested next steps. Some are questions that `topicOf` can route if they are sent back: "What
   * is my ONU signal?" leads to `onu`. Rewording a hint can therefore change the topic it reaches.
   */
  hints: string[];
  topic: Topic;
}

/**
 * `general` has no pattern in the table below; it is what remains when nothing matches.
 */
type Topic =
  'speed' | 'onu' | 'billing' | 'package' | 'expiry' | 'support' | 'password' | 'greeting' | 'general';

// First topic whose words appear in the question wins; the order settles overlaps ("slow ONU" → speed).
const TOPIC_WORDS: readonly [Topic, RegExp][] = [
  [
    'speed',
    /\b(slow|speed|lag|lagging|buffer\w*|ping|latency|disconnect\w*|drop\w*|internet|net|wifi|wi-fi)\b/,
  ],
  ['onu', /\b(onu|signal|optical|fiber|fibre|los|red light|dbm|router light)\b/],
  [
    'billing',
    /\b(pay|paid|bill|bills|due|dues|invoice|bkash|nagad|rocket|payment|balance|recharge|amount|money|taka|bdt)\b/,
  ],
  ['package', /\b(package|plan|upgrade|downgrade|mbps)\b/],
  ['expiry', /\b(expire|expiry|expires|expiration|validity|valid)\b/],
  ['support', /\b(ticket|complain\w*|support|technician|help desk|engineer)\b/],
  ['password', /\b(password|passcode|login|sign in)\b/],
  ['greeting', /^(hi|hello|hey|salam|assalamu alaikum)\b/],
];

function topicOf(question: string): Topic {
  const text = question.toLowerCase();
  // These patterns are shared by all calls. They must stay without the `g` flag, which would make
  // `test` remember its position and miss matches on a later question.
  return TOPIC_WORDS.find(([, words]) => words.test(text))?.[0] ?? 'general';
}

/**
 * Answers a customer's question from their own records with plain rules: the line, the ONU,
 * the bills, the package and the tickets. No outside service is asked.
 */
export function answerQuestion(db: Db, customerId: number, question: string, now: Date): AssistantAnswer {
  // Runs first so that an unknown customer ends in a not-found error before the other records are
  // read.
  const account = loadAccount(db, customerId);
  const due = customerDue(db, customerId);
  const status = connectionStatus(account, now);
  const usage = liveUsage(db, customerId, now);
  const onu = customerOnu(db, customerId);
  // Null here means that no ONU is linked, and the branches below rely on that to skip signal
  // details.
  const reading = onu ? onuReading(onu, now) : null;
  const gateways = enabledGateways(db).map((gateway) => gateway.label);
  const openTickets = customerQueries(db).openTicketCount.get(customerId)?.n ?? 0;
  const topic = topicOf(question);
  const dueLine = due > 0 ? `You have ${taka(due)} due.` : 'You have no dues.';
  const payWays = gateways.length > 0 ? gateways.join(', ') : 'our office';

  switch (topic) {
    case 'speed': {
      if (status !== 'Connected') {
        // Unpaid bills are named as the cause only when money is due and the line is also switched
        // off. With 500 due and `network_on` 0 the customer is told to pay; with 500 due and
        // `network_on` 1 the reply just states the status, such as "offline".
        const cause =
          due > 0 && account.network_on !== 1
            ? `Your line is switched off because ${taka(due)} is due. Pay the bill and it comes back on by itself.`
            : `Your line is ${status.toLowerCase()} right now.`;
        return {
          topic,
          reply: `${cause} If it stays down, restart the ONU from "ONU / Signal" or raise a ticket.`,
          hints: ['How do I pay my bill?', 'What is my ONU signal?', 'Open a support ticket'],
        };
      }
      // A missing ONU is treated like an unmeasured signal: `none` leaves the signal sentence out,
      // so the speed answer still reads well without it.
      const signal = reading ? signalQuality(reading.rx_dbm) : 'none';
      const signalLine =
        signal === 'weak'
          ? ` Your ONU signal is weak (${reading?.rx_dbm?.toFixed(2)} dBm), which can slow the line; please raise a ticket so a technician checks the fiber.`
          : signal === 'none'
            ? ''
            : ` Your ONU signal is ${signal} (${reading?.rx_dbm?.toFixed(2)} dBm).`;
      return {
        topic,
        reply: `Your package ${account.package_name} gives up to ${account.download_mbps} Mbps down and ${account.upload_mbps} Mbps up. Right now your line uses ${humanRate(usage.download_mbps)} down and ${humanRate(usage.upload_mbps)} up.${signalLine} For the best speed, use a cable or stay near the Wi-Fi router, and restart the router if it has run for days.`,
        hints: [
          'Run a speed test from the Speed test tab',
          'Restart your ONU from "ONU / Signal"',
          'Upgrade your package for more speed',
        ],
      };
    }
    case 'onu': {
      // Testing `reading` as well as `onu` lets the compiler treat both as present in the rest of
      // this case.
      if (!onu || !reading)
        return {
          topic,
          reply: 'No ONU is linked to your connection yet. Please contact support to link it.',
          hints: ['Open a support ticket'],
        };
      // A lost signal and a restart are answered before the power levels, because the figures
      // would not help the customer in either state.
      if (reading.status === 'los')
        return {
          topic,
          reply: `Your ONU ${onu.label} shows LOS: no fiber signal reaches it. The cable may be cut or bent. Please raise a ticket; a technician will come.`,
          hints: ['Open a support ticket'],
        };
      if (reading.status === 'rebooting')
        return {
          topic,
          reply: `Your ONU ${onu.label} is restarting and will be back in about a minute.`,
          hints: ['Check again in a minute'],
        };
      const quality = signalQuality(reading.rx_dbm);
      // A power level that is null shows as a dash instead of breaking the sentence. The -8 and
      // -27 dBm limits are plain text here, so changing the limits in `signalQuality` does not
      // change what the customer is told.
      return {
        topic,
        reply: `Your ONU ${onu.label} (${onu.serial}) is ${reading.status}. Receive power ${reading.rx_dbm?.toFixed(2) ?? '—'} dBm, transmit power ${reading.tx_dbm?.toFixed(2) ?? '—'} dBm: the signal is ${quality === 'none' ? 'not measured' : quality}.${quality === 'weak' ? ' A level below -27 dBm needs a technician.' : ' Anything between -8 and -27 dBm is fine.'}`,
        hints: [
          'Restart your ONU from "ONU / Signal"',
          quality === 'weak' ? 'Open a support ticket' : 'Why is my internet slow?',
        ],
      };
    }
    case 'billing': {
      // Without an unpaid invoice the detail is an empty string and the reply goes straight from
      // the dues to the monthly bill. The wallet sentence is likewise added only for a balance
      // above zero.
      const oldest = customerQueries(db).oldestDueInvoice.get(customerId);
      const detail = oldest
        ? ` The oldest is ${oldest.invoice_number} with ${taka(oldest.balance_due)}, due ${oldest.due_date}.`
        : '';
      return {
        topic,
        reply: `${dueLine}${detail} Your monthly bill is ${taka(account.monthly_bill)}. Pay from the "Pay bill" tab with ${payWays}; your line turns on by itself once nothing is due.${account.wallet_balance > 0 ? ` Your wallet holds ${taka(account.wallet_balance)} paid in advance.` : ''}`,
        hints: ['Open the Pay bill tab', 'Pay several months in advance', 'See your payment history'],
      };
    }
    case 'package':
      return {
        topic,
        reply: `You are on ${account.package_name} (${account.download_mbps}/${account.upload_mbps} Mbps) for ${taka(account.monthly_bill)} a month. To change it, open "Packages", pick a plan and confirm; our team will contact you.`,
        hints: ['Open Packages', 'Why is my internet slow?'],
      };
    case 'expiry':
      return {
        topic,
        reply: `Your service is paid until ${account.expire_date ?? 'no date yet'}. ${dueLine}`,
        hints: ['How do I pay my bill?', 'Pay several months in advance'],
      };
    // One ticket reads "1 open ticket", three read "3 open tickets", and zero has its own
    // sentence.
    case 'support':
      return {
        topic,
        reply: `${openTickets > 0 ? `You have ${openTickets} open ticket${openTickets === 1 ? '' : 's'}; our team replies in the app.` : 'You have no open tickets.'} To raise one, open the Support tab and tap the add button.`,
        hints: ['Open the Support tab'],
      };
    case 'password':
      return {
        topic,
        reply:
          'Open "Password" on the home screen, type your current password and the new one twice (at least 6 characters).',
        hints: ['Use a password you do not share'],
      };
    case 'greeting':
      return {
        topic,
        reply: `Hello ${account.name}! Your line is ${status.toLowerCase()}. ${dueLine} Ask me about billing, speed or your ONU.`,
        hints: ['Why is my internet slow?', 'What is my ONU signal?', 'How do I pay my bill?'],
      };
    // Catches `general`. A topic added to the type and the table without its own case would also
    // land here, with no error to show it.
    default:
      return {
        topic,
        reply: `I can help with your bills, speed, ONU signal, package and tickets. Right now your line is ${status.toLowerCase()} on ${account.package_name}. ${dueLine}`,
        hints: ['Why is my internet slow?', 'What is my ONU signal?', 'How do I pay my bill?'],
      };
  }
}
