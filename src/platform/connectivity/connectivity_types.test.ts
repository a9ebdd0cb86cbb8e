/*
 * Checks how a NetInfo state maps to the app's connection types and whether those types count as
 * online. Each row runs both steps, so a change to either mapping shows up here.
 */
import { NetInfoStateType } from '@react-native-community/netinfo';

import { isOnlineFrom } from '../../core/network/connectivity';
import { connectionTypesFrom } from './index.native';

describe('connection types from NetInfo', () => {
  // The connected flag outranks the type: wifi with false reads as none. An undecided null with an
  // unknown type still counts as online.
  it.each<[NetInfoStateType, boolean | null, string[], boolean]>([
    [NetInfoStateType.wifi, true, ['wifi'], true],
    [NetInfoStateType.cellular, true, ['cellular'], true],
    [NetInfoStateType.vpn, true, ['vpn'], true],
    [NetInfoStateType.ethernet, true, ['ethernet'], true],
    [NetInfoStateType.none, false, ['none'], false],
    [NetInfoStateType.wifi, false, ['none'], false],
    [NetInfoStateType.unknown, null, ['unknown'], true],
  ])('%s (connected %p) reads %p', (type, isConnected, types, online) => {
    const read = connectionTypesFrom({ type, isConnected });
    expect(read).toEqual(types);
    expect(isOnlineFrom(read)).toBe(online);
  });
});
