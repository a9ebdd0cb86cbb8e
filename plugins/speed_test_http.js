// Lets six speed-test downloads (or uploads) run at once against one host on Android, with room
// left for the app's API calls. The app's network client (OkHttp, used by fetch, expo/fetch and
// XMLHttpRequest) queues a sixth request to the same host by default (five per host), and it counts a
// host by its name whatever the port, so the reference server's API and speed test are one host to
// it; the factory set here gives every client a dispatcher that allows more.
const { withMainApplication } = require('expo/config-plugins');

const MARKER = '// speed-test: requests per host';
const IMPORTS = [
  'import com.facebook.react.modules.network.OkHttpClientProvider',
  'import okhttp3.Dispatcher',
];
const MAX_REQUESTS_PER_HOST = 16;

/** MainApplication.kt with the factory set first thing in onCreate; unchanged when already there. */
function withRequestsPerHost(source) {
  if (source.includes(MARKER)) return source;
  let text = source;
  const missing = IMPORTS.filter((line) => !text.includes(line));
  if (missing.length > 0) {
    text = text.replace(/^(package [^\n]+\n)/m, `$1\n${missing.join('\n')}\n`);
  }
  const onCreate = /(override fun onCreate\(\)\s*\{\s*\n(\s*)super\.onCreate\(\)\s*\n)/;
  if (!onCreate.test(text)) {
    throw new Error('speed_test_http plugin: no onCreate with super.onCreate() in MainApplication.kt');
  }
  return text.replace(
    onCreate,
    (whole, _all, indent) =>
      `${whole}${indent}${MARKER}\n` +
      `${indent}OkHttpClientProvider.setOkHttpClientFactory {\n` +
      `${indent}  OkHttpClientProvider.createClientBuilder(this)\n` +
      `${indent}    .dispatcher(Dispatcher().apply { maxRequestsPerHost = ${MAX_REQUESTS_PER_HOST} })\n` +
      `${indent}    .build()\n` +
      `${indent}}\n`,
  );
}

function withSpeedTestHttp(config) {
  return withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('speed_test_http plugin: MainApplication must be Kotlin');
    }
    mod.modResults.contents = withRequestsPerHost(mod.modResults.contents);
    return mod;
  });
}

module.exports = withSpeedTestHttp;
module.exports.withRequestsPerHost = withRequestsPerHost;
