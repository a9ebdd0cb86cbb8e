import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionType, ConnectivityMonitor } from './types';

const TYPES: Record<NetInfoStateType, ConnectionType> = {
  [NetInfoStateType.unknown]: 'unknown',
  [NetInfoStateType.none]: 'none',
  [NetInfoStateType.cellular]: 'cellular',
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.wimax]: 'wimax',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.other]: 'other',
};

/** NetInfo reports one connection at a time; a link that is there but not connected counts as none. */
export function connectionTypesFrom(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectionType[] {
  if (state.isConnected === false) return ['none'];
  return [TYPES[state.type] ?? 'other'];
}

// NetInfo on Android; the web build reads the browser itself (index.web.ts).
export const connectivity: ConnectivityMonitor = {
  current: async () => connectionTypesFrom(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(connectionTypesFrom(state))),
};
