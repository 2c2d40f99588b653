import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const script = join(__dirname, 'ensure_chromium.ts');
const nobody = 65534;
const runsAsRoot = process.getuid?.() === 0;

let bin: string;
beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), 'ondelia-chromium-'));
  // mkdtemp gives access to the owner alone; a child running as `nobody` must be able to search
  // the directory too.
  chmodSync(bin, 0o755);
  // The one tool the stand-ins need; the machine's own directories may hold a chromium.
  symlinkSync('/bin/chmod', join(bin, 'chmod'));
});
afterEach(() => rmSync(bin, { recursive: true, force: true }));

function executable(name: string, body: string): void {
  writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`, { mode: 0o755 });
}

/** A stand-in apt-get that notes its calls; its install puts a chromium on PATH. */
function fakeAptGet(): void {
  // The final `exit 0` lets `update` succeed, although the test for `install` fails on it.
  executable(
    'apt-get',
    `echo "$*" >> "${bin}/apt-calls"\n[ "$1" = install ] && printf '#!/bin/sh\\n' > "${bin}/chromium" && chmod 755 "${bin}/chromium"\nexit 0`,
  );
}

/** Runs the step with only the stand-ins on PATH, as root or as another user. */
function ensureChromium(asUser?: number) {
  // Node is started by its full path, since PATH doesn't lead to it. `env` replaces the whole
  // environment, so a CHROMIUM_PATH set on the machine can't change the outcome.
  const result = spawnSync(process.execPath, ['--import', 'tsx', script], {
    cwd: join(__dirname, '..'),
    env: { PATH: bin, HOME: bin, NODE_ENV: 'test' },
    uid: asUser,
    encoding: 'utf8',
  });
  const calls = (() => {
    try {
      return readFileSync(join(bin, 'apt-calls'), 'utf8').trim().split('\n');
    } catch {
      // No log file means that apt-get was never called.
      return [];
    }
  })();
  return { status: result.status, output: result.stderr, calls };
}

const asRoot = runsAsRoot ? it : it.skip;

describe('the browser step', () => {
  it('goes on at once when a chromium is on PATH', () => {
    executable('chromium', 'exit 0');
    fakeAptGet();
    expect(ensureChromium()).toMatchObject({ status: 0, calls: [] });
  });

  asRoot("installs Debian's chromium when it runs as root with apt-get", () => {
    fakeAptGet();
    const { status, calls } = ensureChromium();
    expect(status).toBe(0);
    expect(calls).toEqual(['update', 'install -y chromium']);
  });

  asRoot('names the one command to run when it cannot install', () => {
    fakeAptGet();
    // apt-get is on PATH here, so the user id alone keeps the step from installing.
    const { status, output, calls } = ensureChromium(nobody);
    expect(status).toBe(1);
    expect(output).toContain('    sudo apt-get install -y chromium\n');
    expect(calls).toEqual([]);
  });

  asRoot('names the command for root on a machine without apt-get', () => {
    const { status, output } = ensureChromium();
    expect(status).toBe(1);
    expect(output).toMatch(/^ {4}apt-get install -y chromium$/m);
  });
});
