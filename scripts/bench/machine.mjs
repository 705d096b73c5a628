// The machine a benchmark run measured on, as the report names it.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * Some programs print their version to stderr, hence the fallback. A command that is missing or
 * exits with an error gives "not found" instead of stopping the report.
 */
async function firstLine(command, args) {
  try {
    const { stdout, stderr } = await run(command, args);
    return (stdout || stderr).split('\n')[0].trim();
  } catch {
    return 'not found';
  }
}

/**
 * A file without a PRETTY_NAME line also falls through to the kernel's name and release.
 */
async function osName() {
  try {
    const text = await readFile('/etc/os-release', 'utf8');
    const pretty = /^PRETTY_NAME="?([^"\n]+)"?/m.exec(text);
    if (pretty) return `${pretty[1]} (${os.type()} ${os.release()})`;
  } catch {
    // Not a Linux with os-release.
  }
  return `${os.type()} ${os.release()}`;
}

export async function describeMachine() {
  const cpus = os.cpus();
  return {
    cpu: cpus[0]?.model.trim() ?? 'unknown',
    cores: cpus.length,
    ramGiB: Math.round((os.totalmem() / 2 ** 30) * 10) / 10,
    os: await osName(),
    node: process.version,
    chromium: await firstLine(process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', ['--version']),
    ffmpeg: (await firstLine('ffmpeg', ['-version'])).replace(/ Copyright.*$/, ''),
  };
}
