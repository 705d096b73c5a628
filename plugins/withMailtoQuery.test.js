/**
 * Runs the manifest edit on plain parsed-manifest objects, without a prebuild, and compares the
 * schemes it leaves. The expected lists also fix the order: mailto comes after what was there.
 */
const { describe, expect, it } = require('@jest/globals');
const { addMailtoQuery } = require('./withMailtoQuery');

const httpsQuery = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
  data: [{ $: { 'android:scheme': 'https' } }],
};
/**
 * Reads the first queries element only, the one the edit writes to.
 */
const schemes = (manifest) =>
  manifest.manifest.queries[0].intent.map((intent) => intent.data[0].$['android:scheme']);

describe('addMailtoQuery', () => {
  it.each([
    ['a manifest without queries', {}, ['mailto']],
    ['the template queries', { queries: [{ intent: [httpsQuery] }] }, ['https', 'mailto']],
  ])('adds the mailto query to %s', (_name, manifest, expected) => {
    expect(schemes(addMailtoQuery({ manifest }))).toEqual(expected);
  });

  it('adds it only once when run again', () => {
    const once = addMailtoQuery({ manifest: { queries: [{ intent: [httpsQuery] }] } });
    // The second run gets the first one's result, so a duplicate would show as a third scheme.
    expect(schemes(addMailtoQuery(once))).toEqual(['https', 'mailto']);
  });
});
