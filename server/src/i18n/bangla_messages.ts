/**
 * The platform's own user-facing texts in Bangla, keyed by the English the routes write. Texts with
 * names, numbers or amounts are templates: `{name}` is a part kept as sent (a name, a receipt number,
 * a TrxID), `{name#}` a figure written in Bengali digits. Terms follow docs/bangla_glossary.md.
 */
export const BANGLA_TEXTS: Readonly<Record<string, string>> = {
  // Sign-in and session
  'These credentials do not match our records.': 'লগইন তথ্য আমাদের রেকর্ডের সাথে মেলেনি।',
  'This account is disabled. Please contact the office.':
    'এই অ্যাকাউন্টটি বন্ধ আছে। অনুগ্রহ করে অফিসে যোগাযোগ করুন।',
  'The login field is required.': 'লগইন দিতে হবে।',
  'The password field is required.': 'পাসওয়ার্ড দিতে হবে।',
  'Unauthenticated.': 'সাইন ইন করা নেই।',
  'This action is unauthorized.': 'এই কাজের অনুমতি আপনার নেই।',
  'Signed out.': 'সাইন আউট হয়েছে।',
  'Password updated.': 'পাসওয়ার্ড হালনাগাদ হয়েছে।',
  'The current password is incorrect.': 'বর্তমান পাসওয়ার্ড সঠিক নয়।',
  'The new password must be different from the current password.':
    'নতুন পাসওয়ার্ড বর্তমানটি থেকে আলাদা হতে হবে।',
  'The password confirmation does not match.': 'পাসওয়ার্ড নিশ্চিতকরণ মেলেনি।',
  'Server Error': 'সার্ভারে সমস্যা হয়েছে',
  'The request body is too large.': 'অনুরোধটি খুব বড়।',
  'The given data was invalid.': 'দেওয়া তথ্য সঠিক নয়।',
  // Payments and collection
  'Payment recorded': 'পেমেন্ট রেকর্ড হয়েছে',
  'Payment recorded. The line is reconnected.': 'পেমেন্ট রেকর্ড হয়েছে। লাইন আবার চালু হয়েছে।',
  'This account is closed and cannot take payments.': 'এই অ্যাকাউন্ট বন্ধ, পেমেন্ট নেওয়া যাবে না।',
  'The selected customer id is invalid.': 'বাছাই করা গ্রাহক সঠিক নয়।',
  'The selected invoice id is invalid.': 'বাছাই করা বিল সঠিক নয়।',
  'The selected discount preset is invalid.': 'বাছাই করা ছাড়টি সঠিক নয়।',
  'The selected payment method is invalid.': 'বাছাই করা পেমেন্ট পদ্ধতি সঠিক নয়।',
  'The transaction id must be 6 to 20 letters and digits.': 'TrxID ৬ থেকে ২০টি অক্ষর ও অঙ্কের হতে হবে।',
  'The transaction id must have letters or digits.': 'TrxID-তে অক্ষর বা অঙ্ক থাকতে হবে।',
  'You are not allowed to give a collection discount.': 'সংগ্রহে ছাড় দেওয়ার অনুমতি আপনার নেই।',
  'The idempotency key field is required.': 'অনুরোধের চাবি দিতে হবে।',
  'Already synced': 'আগেই সিঙ্ক হয়েছে',
  'Recorded for review: no customer fits the reference or the phone.':
    'যাচাইয়ের জন্য রাখা হয়েছে: রেফারেন্স বা ফোনের সাথে কোনো গ্রাহক মেলেনি।',
  'No customer fits the reference or the phone': 'রেফারেন্স বা ফোনের সাথে কোনো গ্রাহক মেলেনি',
  // Approvals
  'Another admin must approve a payment SMS you reported.':
    'আপনার পাঠানো পেমেন্ট SMS অন্য একজন অ্যাডমিনকে অনুমোদন করতে হবে।',
  'Another admin must approve your own expense.': 'আপনার নিজের খরচ অন্য একজন অ্যাডমিনকে অনুমোদন করতে হবে।',
  'Expense submitted for approval.': 'খরচ অনুমোদনের জন্য জমা হয়েছে।',
  'Only an administrator can give a discount on a sale.': 'বিক্রয়ে ছাড় শুধু অ্যাডমিন দিতে পারেন।',
  'This task is assigned to someone else.': 'এই কাজটি অন্য কারও দায়িত্বে।',
  'Saved.': 'সংরক্ষিত হয়েছে।',
};

/** Texts with parts: the English pattern and its Bangla. */
export const BANGLA_TEMPLATES: readonly (readonly [string, string])[] = [
  [
    'Too many sign-in attempts. Please try again in {count#} seconds.',
    'অনেকবার সাইন ইনের চেষ্টা হয়েছে। {count#} সেকেন্ড পরে আবার চেষ্টা করুন।',
  ],
  [
    'Too many sign-in attempts. Please try again in {count#} second.',
    'অনেকবার সাইন ইনের চেষ্টা হয়েছে। {count#} সেকেন্ড পরে আবার চেষ্টা করুন।',
  ],
  [
    'Too many sign-in attempts. Please try again in {count#} minutes.',
    'অনেকবার সাইন ইনের চেষ্টা হয়েছে। {count#} মিনিট পরে আবার চেষ্টা করুন।',
  ],
  [
    'Too many sign-in attempts. Please try again in {count#} minute.',
    'অনেকবার সাইন ইনের চেষ্টা হয়েছে। {count#} মিনিট পরে আবার চেষ্টা করুন।',
  ],
  [
    'The discount may not be greater than the due ({amount#} BDT).',
    'ছাড় বকেয়ার ({amount#} টাকা) চেয়ে বেশি হতে পারে না।',
  ],
  ['The discount may not be greater than {amount#} BDT.', 'ছাড় {amount#} টাকার বেশি হতে পারে না।'],
  [
    'The discount may not be greater than {left#} BDT ({cap#} BDT a month for this customer, {given#} BDT already given in {month}).',
    'ছাড় {left#} টাকার বেশি হতে পারে না (এই গ্রাহকের জন্য মাসে {cap#} টাকা, {month}-এ আগেই {given#} টাকা দেওয়া হয়েছে)।',
  ],
  [
    "The discount may not be greater than {left#} BDT ({percent#}% of the due before this month's discounts, {given#} BDT already given in {month}).",
    'ছাড় {left#} টাকার বেশি হতে পারে না (এ মাসের ছাড়ের আগের বকেয়ার {percent#}%, {month}-এ আগেই {given#} টাকা দেওয়া হয়েছে)।',
  ],
  [
    'The discount may not be greater than {percent#}% of the due ({amount#} BDT).',
    'ছাড় বকেয়ার {percent#}% ({amount#} টাকা)-এর বেশি হতে পারে না।',
  ],
  ['Transaction {trx} is already paid as {receipt}.', 'লেনদেন {trx} আগেই {receipt} রসিদে পরিশোধিত হয়েছে।'],
  [
    'Transaction {trx} is already booked (receipt {receipt}).',
    'লেনদেন {trx} আগেই রেকর্ড হয়েছে (রসিদ {receipt})।',
  ],
  ['Transaction {trx} rejected.', 'লেনদেন {trx} বাতিল হয়েছে।'],
  ['Transaction {trx} is matched to no customer.', 'লেনদেন {trx} কোনো গ্রাহকের সাথে মেলেনি।'],
  [
    '৳{amount#} from {name} ({code}) approved, receipt {receipt}.',
    '{name} ({code})-এর ৳{amount#} অনুমোদিত হয়েছে, রসিদ {receipt}।',
  ],
  ['Expense {number} approved.', 'খরচ {number} অনুমোদিত হয়েছে।'],
  ['Expense {number} rejected.', 'খরচ {number} বাতিল হয়েছে।'],
  ['Already paid as {receipt}', 'আগেই {receipt} রসিদে পরিশোধিত'],
  ['Synced {done#} of {all#} item(s)', '{all#}টির মধ্যে {done#}টি সিঙ্ক হয়েছে'],
  ['The selected invoice is already {status}.', 'বাছাই করা বিলটি আগেই {status}।'],
];
