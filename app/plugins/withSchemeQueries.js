// Android 11 hides other apps from this one unless the manifest names them in <queries>:
// without an entry, Linking.canOpenURL answers false for a scheme even with its app installed.
const { withAndroidManifest } = require('@expo/config-plugins');

module.exports = function withSchemeQueries(config, schemes) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const query = queries[0];
    query.intent ??= [];
    for (const scheme of schemes) {
      const present = query.intent.some((intent) =>
        (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme),
      );
      if (present) continue;
      query.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return modConfig;
  });
};
