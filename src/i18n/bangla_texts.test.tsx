/*
 * Checks that texts built outside a component, and the default texts of two shared widgets, come
 * out in the language last applied. Each case applies the language first and only then builds or
 * renders the text it compares. The widgets are rendered without AppI18nProvider, so their
 * language comes from the shared i18n object alone.
 */
import { render, screen } from '@testing-library/react-native';

import { signOutQuestion } from '../core/navigation/sign_out';
import { FakeConnectivity, installFakePlatformServices } from '../../test/fakes/platform';
import { Failure, FailureType } from '../core/network/api_result';
import { startConnectivity } from '../core/network/connectivity';
import { ConfirmDialog } from '../core/widgets/confirm_dialog';
import { ErrorStateView } from '../core/widgets/state_views';
import { applyLanguage } from './i18n';
import { methodText } from './method_text';

/** A failed request on a device that reports no connection. */
async function offline(): Promise<Failure> {
  // The fake goes in before connectivity starts, so that what starts next finds a device reporting
  // no connection.
  installFakePlatformServices({ connectivity: new FakeConnectivity(['none']) });
  startConnectivity();
  // Gives promise callbacks already queued a turn to run before the failure is built from the
  // error.
  await Promise.resolve();
  return Failure.from(new TypeError('Network request failed'));
}

describe('texts made outside a screen follow the language shown', () => {
  it.each<['bn' | 'en', string, string]>([
    ['en', 'No internet connection. Check your network and retry.', 'Sign out?'],
    ['bn', 'ইন্টারনেট সংযোগ নেই। নেটওয়ার্ক দেখে আবার চেষ্টা করুন।', 'সাইন আউট করবেন?'],
  ])('%s', async (language, failure, question) => {
    // Has to be awaited: for Bangla the catalogue loads before the language switches, and the
    // failure and question below are made right after.
    await applyLanguage(language, false);
    expect(await offline()).toMatchObject({ message: failure, type: FailureType.network });
    expect(signOutQuestion('Rina').title).toBe(question);
  });

  // The English wording is the same for 1 and 3, while the Bangla rows also show the count in
  // Bengali digits, 12 as ১২.
  it.each<['bn' | 'en', number, string]>([
    [
      'en',
      1,
      'Sign out Rina on this device? 1 collection(s) saved offline stay here and are sent after you sign in again.',
    ],
    [
      'en',
      3,
      'Sign out Rina on this device? 3 collection(s) saved offline stay here and are sent after you sign in again.',
    ],
    [
      'bn',
      1,
      'এই ফোনে Rina-কে সাইন আউট করবেন? অফলাইনে রাখা ১টি সংগ্রহ এই ফোনেই থাকবে, আবার সাইন ইন করলে পাঠানো হবে।',
    ],
    [
      'bn',
      12,
      'এই ফোনে Rina-কে সাইন আউট করবেন? অফলাইনে রাখা ১২টি সংগ্রহ এই ফোনেই থাকবে, আবার সাইন ইন করলে পাঠানো হবে।',
    ],
  ])('%s, %i waiting: the count as a plural', async (language, count, message) => {
    await applyLanguage(language, false);
    expect(signOutQuestion('Rina', count).message).toBe(message);
  });
});

describe('the kit in Bangla', () => {
  beforeEach(() => applyLanguage('bn', false));

  it('a load failure: its title, message and Retry', async () => {
    // The failure is created while the arguments are evaluated, so it exists before the render and
    // after the hook has switched to Bangla.
    await render(<ErrorStateView failure={await offline()} onRetry={() => undefined} />);
    expect(screen.getByText('আপনি অফলাইনে আছেন')).toBeTruthy();
    expect(screen.getByText('ইন্টারনেট সংযোগ নেই। নেটওয়ার্ক দেখে আবার চেষ্টা করুন।')).toBeTruthy();
    expect(screen.getByText('আবার চেষ্টা করুন')).toBeTruthy();
  });

  it("a confirmation's default buttons", async () => {
    // No button labels are passed, so the two texts looked up below are the dialog's own defaults.
    await render(<ConfirmDialog visible title="?" message="?" onAnswer={() => undefined} />);
    expect(screen.getByText('বাতিল')).toBeTruthy();
    expect(screen.getByText('নিশ্চিত করুন')).toBeTruthy();
  });
});

// In Bangla only a name equal to cash, after trimming and lowercasing, is looked up in the
// catalogue; bKash fails that comparison and returns as given. In English the name returns before
// any comparison.
it.each<['bn' | 'en', string, string]>([
  ['bn', 'Cash', 'ক্যাশ'],
  ['bn', 'bKash', 'bKash'],
  ['bn', 'Nagad', 'Nagad'],
  ['en', 'Cash', 'Cash'],
])('in %s the method %s reads %s (cash is never নগদ)', async (language, name, shown) => {
  await applyLanguage(language, false);
  expect(methodText(name)).toBe(shown);
});
