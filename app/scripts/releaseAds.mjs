// A release build must carry the owner's own advertising ids: with the service's published
// test ids it shows sample ads that earn nothing, and nothing on the phone says so.

/** The publisher account of the service's published sample app id and test units. */
export const SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';

/** The settings a release build needs, with the form of each value. */
export const RELEASE_AD_SETTINGS = [
  ['EXPO_PUBLIC_ADS_APP_ID', /^ca-app-pub-\d+~\d{10}$/, 'an app id, ca-app-pub-…~…'],
  ['EXPO_PUBLIC_AD_UNIT_BANNER', /^ca-app-pub-\d+\/\d{10}$/, 'an ad unit, ca-app-pub-…/…'],
  ['EXPO_PUBLIC_AD_UNIT_APP_OPEN', /^ca-app-pub-\d+\/\d{10}$/, 'an ad unit, ca-app-pub-…/…'],
  ['EXPO_PUBLIC_AD_UNIT_REWARDED', /^ca-app-pub-\d+\/\d{10}$/, 'an ad unit, ca-app-pub-…/…'],
];

/** A release build is asked for with `--release` or APP_VARIANT=release. */
export function isReleaseBuild(argv, env) {
  return argv.includes('--release') || env.APP_VARIANT === 'release';
}

/**
 * What keeps a release build from carrying real ads, one message per setting: unset (the
 * build then falls back to the test ids), a test id, or not an id of the service at all.
 */
export function releaseAdProblems(settings) {
  const problems = [];
  for (const [name, form, described] of RELEASE_AD_SETTINGS) {
    const value = String(settings[name] ?? '').trim();
    if (value === '') {
      problems.push(`${name} is not set: a release build would show the service's test ads`);
    } else if (
      value.startsWith(`${SAMPLE_PUBLISHER}~`) ||
      value.startsWith(`${SAMPLE_PUBLISHER}/`)
    ) {
      problems.push(`${name} is the service's test id ${value}: set your own for a release build`);
    } else if (!form.test(value)) {
      problems.push(`${name} is not ${described}: ${value}`);
    }
  }
  return problems;
}
