/*
 * Checks both ways a request for a receipt can go: to the launcher around the component that asks,
 * or to a page of its own when there is none. Asker plays the part of a tab: it takes its place
 * during render and opens the same receipt when pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { memo, useState } from 'react';
import { Pressable } from 'react-native';

import * as navigation from '../../../core/navigation/navigation';
import { StaffReceiptLauncher, useStaffReceiptPlace, type StaffReceiptRequest } from './receipt_launcher';

const receipt = { paymentId: 7, receiptPdfUrl: 'https://isp.test/r/7.pdf', seed: { id: 7, amount: 500 } };

/**
 * Counts the renders of Asker; it lives outside the component so that the test can read it.
 */
let asks = 0;
// Memoised like a tab: it renders again only when React has a reason to.
const Asker = memo(function Asker() {
  asks += 1;
  const place = useStaffReceiptPlace();
  return <Pressable testID="ask" onPress={() => StaffReceiptLauncher.open(place, receipt)} />;
});

describe('StaffReceiptLauncher', () => {
  beforeEach(() => {
    asks = 0;
  });

  it('hands a request made inside to the newest callback, without rebuilding what is below', async () => {
    const received: [string, StaffReceiptRequest][] = [];
    // The callback captures round, so the label it records tells which render's callback was
    // called.
    function Home() {
      const [round, setRound] = useState(1);
      return (
        <StaffReceiptLauncher onRequest={(request) => received.push([`round ${round}`, request])}>
          <Pressable testID="next" onPress={() => setRound((n) => n + 1)} />
          <Asker />
        </StaffReceiptLauncher>
      );
    }
    await render(<Home />);
    await fireEvent.press(screen.getByTestId('next'));
    await fireEvent.press(screen.getByTestId('ask'));
    // "round 2" shows that the request reached the callback set after the re-render. The single
    // count below shows that the context value did not change, as a new one would render Asker
    // again in spite of memo.
    expect(received).toEqual([['round 2', receipt]]);
    expect(asks).toBe(1);
  });

  it('opens the receipt as a page of its own where no launcher encloses the place', async () => {
    // Replaced by a stub, so the call can be checked without a navigator; mockRestore puts the
    // real push back.
    const push = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
    await render(<Asker />);
    await fireEvent.press(screen.getByTestId('ask'));
    expect(push).toHaveBeenCalledWith('StaffMoneyReceipt', receipt);
    push.mockRestore();
  });
});
