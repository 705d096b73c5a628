// Since Android 11 an app sees only the other apps its manifest declares an interest in, so the
// support screen's "can this open a mailto: link?" check answers false unless the manifest asks
// for mail apps.
const { withAndroidManifest } = require('expo/config-plugins');

const MAILTO_INTENT = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': 'mailto' } }],
};

const declaresMailto = (intent) =>
  (intent.data ?? []).some((data) => data.$?.['android:scheme'] === 'mailto');

/** Adds the mailto query to a parsed AndroidManifest.xml, once. */
function addMailtoQuery(androidManifest) {
  const manifest = androidManifest.manifest;
  manifest.queries = manifest.queries?.length ? manifest.queries : [{}];
  const queries = manifest.queries[0];
  queries.intent = queries.intent ?? [];
  if (!queries.intent.some(declaresMailto)) queries.intent.push(MAILTO_INTENT);
  return androidManifest;
}

const withMailtoQuery = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addMailtoQuery(modConfig.modResults);
    return modConfig;
  });

module.exports = withMailtoQuery;
module.exports.addMailtoQuery = addMailtoQuery;
