import { bengaliDigits, requestedLanguage } from './translate';

/**
 * The customer-facing pages' own texts (pay page, checkout) in Bangla, keyed by the English the
 * routes write. `{name}` keeps a part as sent (a company, a gateway, a code), `{name#}` writes a
 * figure in Bengali digits.
 */
const PAGE_TEXTS: readonly (readonly [string, string])[] = [
  ['Pay your bill', 'বিল পরিশোধ করুন'],
  ['Pay bill · {company}', 'বিল পরিশোধ · {company}'],
  ['Customer ID', 'গ্রাহক আইডি'],
  ['Find my bill', 'আমার বিল খুঁজুন'],
  ['Enter your customer ID.', 'আপনার গ্রাহক আইডি দিন।'],
  ['No customer has the ID {code}.', '{code} আইডির কোনো গ্রাহক নেই।'],
  ['Choose one of the payment options.', 'পেমেন্টের একটি উপায় বেছে নিন।'],
  ['Customer', 'গ্রাহক'],
  ['Due now', 'এখন বকেয়া'],
  ['Total due', 'মোট বকেয়া'],
  ['Nothing is due. Thank you!', 'কোনো বকেয়া নেই। ধন্যবাদ!'],
  [
    'Online payment is not available. Please pay at the office.',
    'অনলাইনে পেমেন্ট এখন নেই। অনুগ্রহ করে অফিসে পরিশোধ করুন।',
  ],
  ['Pay with {gateway}', '{gateway} দিয়ে পরিশোধ'],
  ['Checkout', 'চেকআউট'],
  ['{gateway} checkout', '{gateway} চেকআউট'],
  ['Secure checkout', 'নিরাপদ চেকআউট'],
  ['Amount to pay', 'পরিশোধের পরিমাণ'],
  ['Merchant', 'মার্চেন্ট'],
  ['For', 'বাবদ'],
  ['Pay', 'পরিশোধ'],
  ['Cancel', 'বাতিল'],
  ['Receipt', 'রসিদ'],
  ['Payment successful', 'পরিশোধ সফল হয়েছে'],
  ['Payment received', 'পেমেন্ট পাওয়া গেছে'],
  ['Payment cancelled', 'পেমেন্ট বাতিল হয়েছে'],
  ['Already paid', 'আগেই পরিশোধিত'],
  ['Checkout expired', 'চেকআউটের মেয়াদ শেষ'],
  ['Checkout not found', 'চেকআউট পাওয়া যায়নি'],
  ['Bill payment', 'বিল পরিশোধ'],
  ['You can close this page and return to the app.', 'এই পাতাটি বন্ধ করে অ্যাপে ফিরে যেতে পারেন।'],
  [
    'Nothing was charged. You can close this page and try again from the app.',
    'কোনো টাকা কাটা হয়নি। এই পাতাটি বন্ধ করে অ্যাপ থেকে আবার চেষ্টা করতে পারেন।',
  ],
  [
    'This checkout does not exist. Start the payment again from the app.',
    'এই চেকআউটটি নেই। অ্যাপ থেকে আবার পেমেন্ট শুরু করুন।',
  ],
  [
    'This checkout has expired. Start a new payment from the app.',
    'এই চেকআউটের মেয়াদ শেষ। অ্যাপ থেকে নতুন পেমেন্ট শুরু করুন।',
  ],
  [
    'This checkout was cancelled. Start a new payment from the app.',
    'এই চেকআউটটি বাতিল হয়েছে। অ্যাপ থেকে নতুন পেমেন্ট শুরু করুন।',
  ],
  [
    'This invoice has already been paid, so nothing was charged here. You can close this page and return to the app.',
    'এই বিলটি আগেই পরিশোধিত, তাই এখানে কোনো টাকা কাটা হয়নি। এই পাতাটি বন্ধ করে অ্যাপে ফিরে যেতে পারেন।',
  ],
  [
    'Test checkout of the platform: pressing Pay records the payment; no money moves.',
    'প্ল্যাটফর্মের পরীক্ষামূলক চেকআউট: পরিশোধ চাপলে পেমেন্ট রেকর্ড হয়, কোনো টাকা যায় না।',
  ],
  ['Online payment via {gateway}', '{gateway} দিয়ে অনলাইন পেমেন্ট'],
  [
    'Too many tries from your network. Please try again in {wait}.',
    'আপনার নেটওয়ার্ক থেকে অনেকবার চেষ্টা হয়েছে। {wait} পরে আবার চেষ্টা করুন।',
  ],
];

interface PageText {
  pattern: RegExp;
  figures: boolean[];
  bangla: string;
}

const SLOT = /\{(\w+)(#?)\}/g;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// Matched against a page's text as written between tags (already HTML-escaped), so each English
// text is compared with its escaped form and a slot takes no tag.
function htmlEscaped(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/'/g, '&#39;');
}

const TEXTS: PageText[] = PAGE_TEXTS.map(([english, bangla]) => {
  const figures: boolean[] = [];
  let source = '';
  let last = 0;
  for (const match of english.matchAll(SLOT)) {
    source += escapeRegExp(htmlEscaped(english.slice(last, match.index)));
    source += '([^<>]+?)';
    figures.push(match[2] === '#');
    last = (match.index ?? 0) + match[0].length;
  }
  source += escapeRegExp(htmlEscaped(english.slice(last)));
  return { pattern: new RegExp(`^(\\s*)${source}(\\s*)$`), figures, bangla: htmlEscaped(bangla) };
});

function banglaPiece(piece: string): string {
  for (const text of TEXTS) {
    const match = text.pattern.exec(piece);
    if (!match) continue;
    let slot = 0;
    const parts = match.slice(2, match.length - 1);
    const body = text.bangla.replace(SLOT, () => {
      const value = parts[slot] ?? '';
      return text.figures[slot++] ? bengaliDigits(value) : value;
    });
    return `${match[1] ?? ''}${body}${match[match.length - 1] ?? ''}`;
  }
  return piece;
}

/** A page's own texts (between tags) in Bangla, and the page marked as Bangla; the rest as it is. */
export function banglaPage(page: string): string {
  return page
    .replace('<html lang="en">', '<html lang="bn">')
    .replace(/>([^<>]+)</g, (whole, piece: string) => {
      const translated = banglaPiece(piece);
      return translated === piece ? whole : `>${translated}<`;
    });
}

/** The page in the browser's language: Bangla when it asks for it first, else as written. */
export function pageInLanguage(page: string, acceptLanguage: string | string[] | undefined): string {
  return requestedLanguage(acceptLanguage) === 'bn' ? banglaPage(page) : page;
}
