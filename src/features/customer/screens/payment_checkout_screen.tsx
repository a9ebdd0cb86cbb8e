import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { AppTopBar, BrandPalette, useAppTheme } from '../../../core/widgets';
import { useApi } from '../../../core/network/providers';
import { closeWithResult } from '../../../core/navigation/navigation';
import type { RootStackParamList } from '../../../core/navigation/routes';
import { useScreenAlive, useSettleOnClose } from '../../../core/navigation/screen_hooks';
import { CustomerRepository } from '../data/customer_repository';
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
 * A gateway's checkout page in the web view. It closes with true once the payment is seen to be
 * done: by a page address the gateway leads to (where the platform reads addresses), or, where it
 * cannot (the web), by the server's record of the checkout after each page the gateway shows.
 */
export function PaymentCheckoutScreen({ route }: Props) {
  const { url, title, paymentReference, resultKey } = route.params;
  useSettleOnClose(resultKey);
  const api = useApi();
  const theme = useAppTheme();
  const isShown = useScreenAlive();
  const repository = useMemo(() => new CustomerRepository(api), [api]);
  const [pageLoading, setPageLoading] = useState(true);
  const closed = useRef(false);

  const complete = useCallback(() => {
    if (closed.current || !isShown()) return;
    closed.current = true;
    closeWithResult(resultKey, true);
  }, [isShown, resultKey]);

  const _isPaymentDone = useCallback((address: string) => isPaymentDone(address, url), [url]);

  const _maybeComplete = useCallback(
    (address: string) => {
      if (_isPaymentDone(address)) complete();
    },
    [_isPaymentDone, complete],
  );

  const checkServer = useCallback(async () => {
    if (!paymentReference || closed.current) return;
    const status = await repository.checkoutStatus(paymentReference);
    if (!isShown()) return;
    // Only the server's word that it was paid closes the page; any other answer leaves it open.
    if (status.ok && status.value === 'completed') complete();
  }, [paymentReference, repository, isShown, complete]);

  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="payment-checkout">
      <AppTopBar title={title} subtitle="In-app payment gateway" />
      <View style={styles.page}>
        <PlatformWebView
          url={url}
          onPageStarted={() => setPageLoading(true)}
          onPageFinished={(address) => {
            setPageLoading(false);
            _maybeComplete(address);
          }}
          // Where the page's address cannot be read (the web), the server says whether it was paid.
          onAddressHidden={() => void checkServer()}
          onNavigationRequest={(target) => {
            if (!_isPaymentDone(target)) return true;
            complete();
            return false;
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
  runner: { position: 'absolute', top: 0, bottom: 0, width: '40%', backgroundColor: BrandPalette.blue },
});
