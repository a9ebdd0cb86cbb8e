import type { ServerLanguage } from './translate';

// The printed labels of receipts and invoices in Bangla; figures, codes and names print as they are.
const BANGLA_LABELS: Readonly<Record<string, string>> = {
  'MONEY RECEIPT': 'টাকার রসিদ',
  INVOICE: 'বিল',
  'Client information': 'গ্রাহকের তথ্য',
  'Client Code': 'গ্রাহক কোড',
  'Client Name': 'গ্রাহকের নাম',
  'User Name': 'ইউজার নেম',
  'Mobile No.': 'মোবাইল নম্বর',
  'Payment details': 'পেমেন্টের বিবরণ',
  'Receipt No.': 'রসিদ নম্বর',
  'Pay. Date': 'পরিশোধের তারিখ',
  'P. Method': 'পেমেন্ট পদ্ধতি',
  Reference: 'রেফারেন্স',
  'Amounts (BDT)': 'পরিমাণ (টাকা)',
  'Total Bill': 'মোট বিল',
  'Paid Amount': 'পরিশোধিত',
  Discount: 'ছাড়',
  'Due Amount': 'বকেয়া',
  'VAT Amount': 'ভ্যাট',
  Advance: 'অগ্রিম',
  'Received by': 'গ্রহণকারী',
  'Payment Received By': 'টাকা গ্রহণ করেছেন',
  REVERSED: 'বাতিলকৃত',
  'Thank you for your payment': 'পরিশোধের জন্য ধন্যবাদ',
  Invoice: 'বিল',
  'Invoice No.': 'বিল নম্বর',
  Period: 'মেয়াদ',
  Issued: 'ইস্যুর তারিখ',
  'Due date': 'শেষ তারিখ',
  Status: 'অবস্থা',
  'Bill to': 'গ্রাহক',
  Address: 'ঠিকানা',
  Items: 'বিবরণ',
  Subtotal: 'উপমোট',
  'Previous due': 'আগের বকেয়া',
  VAT: 'ভ্যাট',
  Total: 'মোট',
  Paid: 'পরিশোধিত',
  'Balance due': 'বাকি বকেয়া',
  Payments: 'পরিশোধসমূহ',
};

/** A printed label in the document's language (English as written when the language is English). */
export function pdfLabel(language: ServerLanguage, english: string): string {
  return language === 'bn' ? (BANGLA_LABELS[english] ?? english) : english;
}

/** The closing line of an invoice. */
export function invoiceThanks(language: ServerLanguage, company: string): string {
  return language === 'bn' ? `${company}-এর সাথে থাকার জন্য ধন্যবাদ` : `Thank you for staying with ${company}`;
}
