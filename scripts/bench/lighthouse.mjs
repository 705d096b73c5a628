// Lighthouse's mobile audit of the built site (its default: a mid-range phone emulated, CPU and
// network slowed by simulation), before registration (the welcome screen follows the splash) and
// after (the capture screen follows), in Chromium launched with the browser tests' switches.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { launchOptions, launchProfile, REGISTERED } from '../../e2e/harness.mjs';
import { figure } from './report.mjs';

const PERFORMANCE_GOAL = 98;
const LCP_GOAL_MS = 1200;

// A registration on the device and nothing else of the app: a file of the site that registers no
// service worker and loads no script is opened only to write the record.
async function registerInProfile(profileDir, url) {
  const context = await launchProfile(profileDir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${url}/robots.txt`);
    await page.evaluate((record) => {
      localStorage.setItem('@vorlix/localProfile', JSON.stringify(record));
    }, REGISTERED);
  } finally {
    await context.close();
  }
}

// The file a long task ran in, or Lighthouse's word for a task it could not attribute.
const scriptName = (url) => {
  try {
    return path.basename(new URL(url).pathname) || 'the page';
  } catch {
    return String(url);
  }
};

/** One Lighthouse run over `url`; with `registered`, the profile holds a registration first. */
async function audit(url, registered) {
  const profileDir = await mkdtemp(path.join(os.tmpdir(), 'vorlix-bench-lighthouse-'));
  try {
    if (registered) await registerInProfile(profileDir, url);
    const { executablePath, args } = launchOptions('fake');
    const chrome = await chromeLauncher.launch({
      chromePath: executablePath,
      chromeFlags: ['--headless=new', ...args],
      userDataDir: profileDir,
    });
    try {
      const { lhr } = await lighthouse(
        url,
        {
          port: chrome.port,
          logLevel: 'error',
          output: 'json',
          onlyCategories: ['performance', 'accessibility'],
          // A reset would take the registration away with the origin's storage.
          disableStorageReset: registered,
        },
        undefined,
      );
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const audits = lhr.audits;
      return {
        performance: Math.round(lhr.categories.performance.score * 100),
        accessibility: Math.round(lhr.categories.accessibility.score * 100),
        lcpMs: audits['largest-contentful-paint'].numericValue,
        fcpMs: audits['first-contentful-paint'].numericValue,
        tbtMs: audits['total-blocking-time'].numericValue,
        lcpElement:
          audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
            ?.snippet ?? null,
        longTasks: (audits['long-tasks']?.details?.items ?? [])
          .slice(0, 3)
          .map((task) => `${scriptName(task.url)} ${Math.round(task.duration)} ms`),
        version: lhr.lighthouseVersion,
      };
    } finally {
      chrome.kill();
    }
  } finally {
    await rm(profileDir, { recursive: true, force: true });
  }
}

export async function measureLighthouse(host) {
  const section = 'Lighthouse (mobile)';
  const rows = [];
  const details = [];
  let version = null;
  for (const [label, registered] of [
    ['before registration', false],
    ['after registration', true],
  ]) {
    const result = await audit(host.url, registered);
    version = result.version;
    rows.push(
      figure(section, `Performance score, ${label}`, result.performance, 'points', null, {
        min: PERFORMANCE_GOAL,
      }),
      figure(section, `Largest contentful paint, ${label}`, result.lcpMs, 'ms', null, {
        max: LCP_GOAL_MS,
      }),
      figure(section, `Accessibility score, ${label}`, result.accessibility, 'points'),
    );
    details.push(
      `${label}: first contentful paint ${Math.round(result.fcpMs)} ms, total blocking time ${Math.round(result.tbtMs)} ms (longest tasks: ${result.longTasks.join(', ') || 'none'}), largest paint \`${result.lcpElement ?? 'unknown'}\``,
    );
  }
  return {
    rows,
    notes: [
      `Lighthouse ${version} (the newest release that runs on Node 20), its default mobile audit (emulated phone, simulated 4× CPU and slow 4G), performance and accessibility only, driving Debian's Chromium through chrome-launcher with the browser tests' switches (fake camera and microphone allowed), over the build as the benchmark serves it; each audit in a profile of its own, the registered one holding only the registration record. ${details.join('; ')}.`,
    ],
  };
}
