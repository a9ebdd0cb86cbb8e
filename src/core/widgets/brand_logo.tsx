/*
 * Renders a square logo whose address and spoken label come from the remote configuration, and
 * switches to a themed icon when no image can be shown.
 */
import { useState } from 'react';
import { Image, View } from 'react-native';

import { useRemoteConfig } from '../../config/remote_config';
import { Icon } from './icon';
import { useAppTheme } from '../../theme/theme_provider';

/** The service's logo from the configuration, or a broadcast icon when there is none or it fails. */
export function BrandLogo({ size }: { size: number }) {
  const theme = useAppTheme();
  const config = useRemoteConfig();
  const url = config.logoUrl;
  // Set by the image's `onError`; the render that follows takes the icon branch.
  const [failed, setFailed] = useState(false);
  if (url && !failed) {
    return (
      <Image
        source={{ uri: url }}
        style={{ width: size, height: size, borderRadius: 12 }}
        resizeMode="contain"
        onError={() => setFailed(true)}
        accessibilityLabel={config.appName}
        testID="brand-logo-image"
      />
    );
  }
  // Same outer size as the image, so the swap moves nothing around it: a `size` of 40 holds an
  // icon of 30.
  return (
    <View
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
      testID="brand-logo-icon"
    >
      <Icon name="cell-tower" size={size * 0.75} color={theme.colorScheme.primary} />
    </View>
  );
}
