/*
 * Runs Lighthouse's performance audit against the locally served app, in rounds that each measure
 * a browser profile without a stored registration and then one with it. Each run gets a new
 * profile directory, and the app host is shared by them all and closed at the end.
 */
import { mkdtemp } from 'node:fs/promises'; import os from 'node:os'; import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher'; import lighthouse from 'lighthouse';
import { startAppHost } from './scripts/bench/appHost.mjs';
import { launchOptions, launchProfile, REGISTERED } from './e2e/harness.mjs';
const host = await startAppHost();
/**
 * Rounds of two audits each, so the default of 2 gives four; a non-numeric argument becomes NaN
 * and runs none.
 */
const n = Number(process.argv[2] ?? 2);
try {
 for (let i = 0; i < n; i++) for (const registered of [false, true]) {
  const profileDir = await mkdtemp(path.join(os.tmpdir(), 'lh-'));
  // Storage belongs to an origin, so the entry is written from a page of the app's own host. The
  // browser closes before Chrome reopens the same profile directory.
  if (registered) { const c = await launchProfile(profileDir); const p = c.pages()[0] ?? await c.newPage(); await p.goto(`${host.url}/robots.txt`); await p.evaluate(r => localStorage.setItem('@vorlix/localProfile', JSON.stringify(r)), REGISTERED); await c.close(); }
  const { executablePath, args } = launchOptions('fake');
  const chrome = await chromeLauncher.launch({ chromePath: executablePath, chromeFlags: ['--headless=new', ...args], userDataDir: profileDir });
  // Lighthouse clears the origin's storage by default, which would erase the registration just
  // written.
  const { lhr } = await lighthouse(host.url, { port: chrome.port, logLevel: 'error', output: 'json', onlyCategories: ['performance'], disableStorageReset: registered });
  chrome.kill();
  const a = lhr.audits;
  console.log(`LCPEL ${JSON.stringify(a['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '').slice(0,200)} ${JSON.stringify(a['largest-contentful-paint-element']?.details?.items?.[1]?.items?.map(i=>i.phase+':'+Math.round(i.timing)) ?? '')}`); console.log(`${registered ? 'after ' : 'before'} score ${Math.round(lhr.categories.performance.score*100)} TBT ${Math.round(a['total-blocking-time'].numericValue)} LCP ${Math.round(a['largest-contentful-paint'].numericValue)} long: ${a['long-tasks'].details.items.map(t => `${path.basename(t.url).replace(/-[0-9a-f]{32}/,'')} ${Math.round(t.duration)}`).join(', ')}`);
 }
} finally { await host.close(); }
