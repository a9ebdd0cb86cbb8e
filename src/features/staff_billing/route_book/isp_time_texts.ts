import { activeLanguage } from '../../../i18n/i18n';
import { localDigits } from '../../../i18n/numerals';
import { ispClockText, ispMonthDayText } from '../../../utils/isp_time';

// The ISP clock's month names as Bangla writes them; keyed by the English short names it gives.
const BANGLA_MONTHS: Readonly<Record<string, string>> = {
  Jan: 'জানুয়ারি',
  Feb: 'ফেব্রুয়ারি',
  Mar: 'মার্চ',
  Apr: 'এপ্রিল',
  May: 'মে',
  Jun: 'জুন',
  Jul: 'জুলাই',
  Aug: 'আগস্ট',
  Sep: 'সেপ্টেম্বর',
  Oct: 'অক্টোবর',
  Nov: 'নভেম্বর',
  Dec: 'ডিসেম্বর',
};

/** The ISP's clock in the reader's digits: "08:12", "৮:১২ AM". */
export function localIspClockText(at: Date): string {
  return localDigits(ispClockText(at));
}

/** The ISP's month and day as the reader's language writes them: "Dec 19", "১৯ ডিসেম্বর". */
export function localIspMonthDayText(at: Date): string {
  const text = ispMonthDayText(at);
  if (activeLanguage() !== 'bn') return text;
  const [month = '', day = ''] = text.split(' ');
  return localDigits(`${day} ${BANGLA_MONTHS[month] ?? month}`);
}
