/*
 * Runs the release check for advertising settings against tables of cases, without a build or real
 * environment variables: settings and arguments are passed in as plain values. One group covers
 * the messages for unset, test and malformed ids, the other how a release build is recognised.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isReleaseBuild, releaseAdProblems } from './releaseAds.mjs';

/**
 * Well-formed ids under a publisher other than the sample one. The cases below spread this and
 * override single settings, so a message can come only from what they changed.
 */
const own = {
  EXPO_PUBLIC_ADS_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  EXPO_PUBLIC_AD_UNIT_BANNER: 'ca-app-pub-1234567890123456/1111111111',
  EXPO_PUBLIC_AD_UNIT_APP_OPEN: 'ca-app-pub-1234567890123456/2222222222',
  EXPO_PUBLIC_AD_UNIT_REWARDED: 'ca-app-pub-1234567890123456/3333333333',
};

describe('releaseAdProblems', () => {
  it('passes a release with the own app id and units', () => {
    assert.deepEqual(releaseAdProblems(own), []);
  });

  // Each case gives the expected beginnings of the messages, in the order of
  // `RELEASE_AD_SETTINGS`, because they are compared by position. In the last case the ids are
  // swapped: the app id then has `/` where `~` is required, passes the test-id check and fails on
  // its form.
  for (const [name, settings, wanted] of [
    [
      'nothing set',
      {},
      [
        'EXPO_PUBLIC_ADS_APP_ID is not set',
        'EXPO_PUBLIC_AD_UNIT_BANNER is not set',
        'EXPO_PUBLIC_AD_UNIT_APP_OPEN is not set',
        'EXPO_PUBLIC_AD_UNIT_REWARDED is not set',
      ],
    ],
    [
      'a blank setting',
      { ...own, EXPO_PUBLIC_AD_UNIT_REWARDED: '  ' },
      ['EXPO_PUBLIC_AD_UNIT_REWARDED is not set'],
    ],
    [
      'the published sample app id',
      { ...own, EXPO_PUBLIC_ADS_APP_ID: 'ca-app-pub-3940256099942544~3347511713' },
      ["EXPO_PUBLIC_ADS_APP_ID is the service's test id"],
    ],
    [
      'a published test unit',
      { ...own, EXPO_PUBLIC_AD_UNIT_BANNER: 'ca-app-pub-3940256099942544/9214589741' },
      ["EXPO_PUBLIC_AD_UNIT_BANNER is the service's test id"],
    ],
    [
      'a unit given as the app id, and an app id as a unit',
      {
        ...own,
        EXPO_PUBLIC_ADS_APP_ID: own.EXPO_PUBLIC_AD_UNIT_BANNER,
        EXPO_PUBLIC_AD_UNIT_APP_OPEN: own.EXPO_PUBLIC_ADS_APP_ID,
      },
      ['EXPO_PUBLIC_ADS_APP_ID is not an app id', 'EXPO_PUBLIC_AD_UNIT_APP_OPEN is not an ad unit'],
    ],
  ]) {
    it(`refuses ${name}, naming each setting`, () => {
      const problems = releaseAdProblems(settings);
      // Without the count, a surplus message would go unnoticed, since the loop below walks only
      // the expected ones.
      assert.equal(problems.length, wanted.length, problems.join('\n'));
      wanted.forEach((start, i) => assert.ok(problems[i].startsWith(start), problems[i]));
    });
  }
});

describe('isReleaseBuild', () => {
  // Either the flag or the variable is enough on its own; another value of the variable leaves it
  // a development build.
  for (const [argv, env, release] of [
    [[], {}, false],
    [['--release'], {}, true],
    [[], { APP_VARIANT: 'release' }, true],
    [[], { APP_VARIANT: 'development' }, false],
  ]) {
    it(`${JSON.stringify(argv)} ${JSON.stringify(env)}: ${release ? 'release' : 'development'}`, () => {
      assert.equal(isReleaseBuild(argv, env), release);
    });
  }
});
