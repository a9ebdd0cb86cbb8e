import { useLingui } from '@lingui/react/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { AppTopBar, Tones, useAppTheme } from '../../../core/widgets';
import { useApi } from '../../../repositories/app_api';
import { closeWithResult } from '../../../core/navigation/navigation';
import type { RootStackParamList } from '../../../core/navigation/routes';
import { useScreenAlive, useSettleOnClose } from '../../../core/navigation/screen_hooks';
import { isPaymentDone } from '../domain/payment_completion';
import { PlatformWebView } from '../../../platform/web_view';

type Props = NativeStackScreenProps<RootStackParamList, 'PaymentCheckout'>;

/** A thin bar running across the top while a page loads. */
function PageProgress() {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1100,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  const left = progress.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return (
    <View style={styles.track} testID="checkout-progress">
      <Animated.View style={[styles.runner, { left }]} />
    </View>
  );
}

/**
 * A gateway's checkout page in the web view. It closes with true only once the server says the
 * checkout was paid. It asks after each page that looks like the end of the payment (an address
 * the gateway leads to, where the platform reads addresses) and, where it cannot read them (the
 * web), after every page. Pages load as the gateway sends them: the return request to the
 * platform may be what records the payment, so none is stopped.
 */
export function PaymentCheckoutScreen({ route }: Props) {
  const { t } = useLingui();
  const { url, title, paymentReference, resultKey } = route.params;
  useSettleOnClose(resultKey);
  const api = useApi();
  const theme = useAppTheme();
  const isShown = useScreenAlive();
  const repository = api.customer;
  const [pageLoading, setPageLoading] = useState(true);
  const closed = useRef(false);
  // A top-level navigation to an end address was seen: the page it leads to (perhaps by a further
  // redirect to an address without the words) is worth asking about.
  const endSeen = useRef(false);

  const close = useCallback(
    (paid: boolean) => {
      if (closed.current || !isShown()) return;
      closed.current = true;
      closeWithResult(resultKey, paid);
    },
    [isShown, resultKey],
  );

  const _isPaymentDone = useCallback((address: string) => isPaymentDone(address, url), [url]);

  /** Only the server's word that it was paid closes the page as paid; any other answer leaves it open. */
  const checkServer = useCallback(() => {
    if (closed.current) return;
    // Without a reference nothing can be confirmed: the page closes without a claim, and the
    // amounts the opener reloads tell the truth.
    if (!paymentReference) {
      close(false);
      return;
    }
    void repository.checkoutStatus(paymentReference).then((status) => {
      if (isShown() && status.ok && status.value === 'completed') close(true);
    });
  }, [paymentReference, repository, isShown, close]);

  const _maybeComplete = useCallback(
    (address: string) => {
      if (!_isPaymentDone(address) && !endSeen.current) return;
      endSeen.current = false;
      checkServer();
    },
    [_isPaymentDone, checkServer],
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="payment-checkout">
      <AppTopBar title={title} subtitle={t`In-app payment gateway`} />
      <View style={styles.page}>
        <PlatformWebView
          url={url}
          onPageStarted={() => setPageLoading(true)}
          onPageFinished={(address) => {
            setPageLoading(false);
            _maybeComplete(address);
          }}
          // Where the page's address cannot be read (the web), the server is asked after every page.
          onAddressHidden={() => {
            if (paymentReference) checkServer();
          }}
          onNavigationRequest={(target, { isTopFrame }) => {
            // A frame inside the gateway's page (an advert, a 3-D Secure frame) is not the checkout.
            if (isTopFrame && _isPaymentDone(target)) endSeen.current = true;
            return true;
          }}
          style={styles.page}
          testID="checkout-web-view"
        />
        {pageLoading ? <PageProgress /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: 3, overflow: 'hidden' },
  runner: { position: 'absolute', top: 0, bottom: 0, width: '40%', backgroundColor: Tones.primary },
});
