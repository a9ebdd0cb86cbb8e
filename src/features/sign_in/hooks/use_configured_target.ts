import { useEffect, useState } from 'react';

import { useConfigVersion } from '../../../config/config_store';
import { RemoteConfig } from '../../../config/remote_config';
import { resetTo } from '../../../core/navigation/navigation';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import { useSessionApi } from '../../../repositories/session_api';

/**
 * Resolves a page's target once a configuration is held (loading it when the page was rebuilt
 * before any load); undefined while waiting. When it resolves to nothing the hub replaces the page.
 */
export function useConfiguredTarget<T>(resolve: () => T | null): T | null | undefined {
  const api = useSessionApi();
  const isShown = useScreenAlive();
  useConfigVersion();
  const [checked, setChecked] = useState(RemoteConfig.isLoaded);
  useEffect(() => {
    if (checked) return;
    void api
      .loadRemoteConfig()
      .catch(() => undefined)
      .then(() => isShown() && setChecked(true));
  }, [api, checked, isShown]);
  const target = checked || RemoteConfig.isLoaded ? resolve() : undefined;
  useEffect(() => {
    if (target === null) resetTo('LoginHub');
  }, [target]);
  return target;
}
