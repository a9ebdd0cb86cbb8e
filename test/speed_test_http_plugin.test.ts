// The Android build step that lets six speed-test downloads run at once (plugins/speed_test_http.js).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withRequestsPerHost } = require('../plugins/speed_test_http') as {
  /**
   * Takes the whole Kotlin source and returns the edited text, so these tests need no Android
   * project on disk.
   */
  withRequestsPerHost: (source: string) => string;
};

// The shape of the MainApplication.kt that Expo 56 generates.
const MAIN_APPLICATION = `package com.velmora.isp

import android.app.Application
import expo.modules.ApplicationLifecycleDispatcher

class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
    ApplicationLifecycleDispatcher.onApplicationCreate(this)
  }
}
`;

describe('speed-test requests per host on Android', () => {
  it('sets the network client factory right after super.onCreate(), once', () => {
    const once = withRequestsPerHost(MAIN_APPLICATION);
    // Both imports must sit on adjacent lines in this order; where they land in the file is not
    // checked.
    expect(once).toContain(
      'import com.facebook.react.modules.network.OkHttpClientProvider\nimport okhttp3.Dispatcher',
    );
    // The pattern is contiguous, so the factory must come before loadReactNative, with exact
    // indentation. OkHttp's Dispatcher allows five requests per host by default, which would leave
    // a sixth download queued; 16 leaves room for ten more.
    expect(once).toMatch(
      /super\.onCreate\(\)\n {4}\/\/ speed-test: requests per host\n {4}OkHttpClientProvider\.setOkHttpClientFactory \{\n {6}OkHttpClientProvider\.createClientBuilder\(this\)\n {8}\.dispatcher\(Dispatcher\(\)\.apply \{ maxRequestsPerHost = 16 \}\)\n {8}\.build\(\)\n {4}\}\n {4}loadReactNative\(this\)/,
    );
    // Feeding the output back in must change nothing, or a repeated run would duplicate the
    // imports and the factory.
    expect(withRequestsPerHost(once)).toBe(once);
  });

  it('refuses a MainApplication it cannot place the factory in', () => {
    // This source has no onCreate, so there is no anchor; returning it unchanged would silently
    // keep the default limit.
    expect(() => withRequestsPerHost('package x\nclass MainApplication\n')).toThrow(/onCreate/);
  });
});
