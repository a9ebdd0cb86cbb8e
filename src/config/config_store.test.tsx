/*
 * Renders a small component that reads the configuration through `useRemoteConfig` and checks that
 * it redraws when the shared store changes, by a loaded document or by a new server address.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RemoteConfig, useRemoteConfig } from './remote_config';
import { ServerConfig } from './server_config';

function Reader() {
  const config = useRemoteConfig();
  return (
    <Text testID="reader">
      {config.appName} | {config.mobileLoginApiUrl}
    </Text>
  );
}

describe('configuration readers', () => {
  it('redraw when a document is loaded later and when the server address changes', async () => {
    await render(<Reader />);
    // Only the name is matched, since the address after it depends on the build's host.
    expect(screen.getByTestId('reader')).toHaveTextContent(/^VELMORA ISP \|/);

    await act(async () => RemoteConfig.loadFrom({ app_name: 'Dhaka Fiber' }));
    expect(screen.getByTestId('reader')).toHaveTextContent(/^Dhaka Fiber \|/);

    // Another server's document is not this one's: the built-in name until it answers.
    await act(() => ServerConfig.saveApiBaseUrl('billing.example.net'));
    expect(screen.getByTestId('reader')).toHaveTextContent(
      'VELMORA ISP | https://billing.example.net/api/v1/mobile/login',
    );
  });

  it('start every test from the built-in configuration', () => {
    expect(RemoteConfig.isLoaded).toBe(false);
    expect(RemoteConfig.appName).toBe('VELMORA ISP');
  });
});
