/*
 * Drives the in-app update dialog in a real browser against the dev server. Each test starts a
 * server that offers version 2.0.0, loads the update fixture as Android or iOS, and acts on the
 * dialog. What happened is then read from two places: the fixture page's own list of installs,
 * which starts empty on each load, and the server's log of update checks and downloads, which
 * lasts until the app is closed. Loading the fixture again therefore stands for the next start of
 * the app.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, holdsFor, openApp, waitUntil, type AppSession } from './harness.ts';
import { updateLog, type AppUpdateSetting } from '../dev-server/routes/update.ts';

after(closeBrowser);

const kSize = 512 * 1024;
/**
 * The version in this path has to match the default in updateApp. An install shows up as the path,
 * a space and the byte count, here 524288.
 */
const kPackagePath = '/external/files/2.0.0/varelo-2.0.0.apk';

/**
 * The setting is spread after the version, so a test could override 2.0.0. The console error is
 * allowed only when a cut is set; `!= null` makes a cut at byte 0 count too.
 */
async function updateApp(setting: AppUpdateSetting): Promise<AppSession> {
  return openApp({
    server: { settings: { extra: { appUpdate: { version: '2.0.0', ...setting } } } },
    // A download cut off on purpose is logged by the browser.
    allowConsoleErrors: setting.cutAt != null ? [/ERR_CONTENT_LENGTH_MISMATCH/] : [],
  });
}

function open(app: AppSession, platform: 'android' | 'ios') {
  return app.page.goto(`${app.server.origin}/e2e.html?fixture=update&platform=${platform}`);
}

const dialog = (app: AppSession) => app.page.getByRole('dialog', { name: '是否升级到2.0.0版本？' });
/**
 * Clicking or reading this locator fails if it matches two buttons, so each use also proves that
 * the dialog has a single button and no way to decline.
 */
const button = (app: AppSession) => dialog(app).getByRole('button');
const bar = (app: AppSession) => dialog(app).getByRole('progressbar');
/**
 * Reads the list as it stands, without waiting: before any install it gives an empty array, so
 * callers wait for a sign of progress first.
 */
const installs = (app: AppSession) => app.page.locator('#e2e-installs li').allTextContents();
const log = (app: AppSession) => updateLog({ state: app.server.state });

test('Android: the forced dialog downloads the package with a numbered bar, installs it, and offers "安装" at the next start', async () => {
  const app = await updateApp({ note: '新增了小报', size: kSize, chunkMs: 80 });
  try {
    await open(app, 'android');
    await dialog(app).waitFor();
    assert.match(await dialog(app).innerText(), /是否升级到2\.0\.0版本？[\s\S]*新增了小报/);
    assert.equal(await button(app).innerText(), '更新');
    assert.deepEqual(log(app).asked, ['android']);

    await button(app).click();
    await bar(app).waitFor();
    // Every number the bar shows on the way, until the package is handed to the installer.
    const seen = new Set<string>();
    // The bar is sampled every 40 ms. It may vanish between two samples, so the read gives up
    // after 100 ms and yields an empty text, which is not recorded.
    await waitUntil(
      async () => {
        const now = await bar(app)
          .locator('.update-dialog-progress-number')
          .innerText({ timeout: 100 })
          .catch(() => '');
        if (now) seen.add(now);
        return (await installs(app)).length > 0;
      },
      { interval: 40, message: 'the install of the downloaded package' },
    );
    assert.ok(seen.size >= 3, `the bar moved: ${[...seen].join(' ')}`);
    assert.ok([...seen].every((s) => /^\d{1,3}%$/.test(s)));
    assert.deepEqual(await installs(app), [`${kPackagePath} ${kSize}`]);
    assert.equal(await button(app).innerText(), '安装');
    assert.equal(log(app).downloads, 1);

    // The next start finds the complete package: "安装" installs it without a second download.
    await open(app, 'android');
    await dialog(app).waitFor();
    assert.equal(await button(app).innerText(), '安装');
    await button(app).click();
    await app.page.locator('#e2e-installs li').waitFor();
    assert.deepEqual(await installs(app), [`${kPackagePath} ${kSize}`]);
    // The install line would look the same after a fresh download; only the server's count, still
    // 1, proves that the stored package was used.
    assert.equal(log(app).downloads, 1);
  } finally {
    await app.close();
  }
});

test('Android: a dropped download says "下载失败！", keeps no package and lets a tap try again', async () => {
  // The transfer breaks after 262144 of 524288 bytes.
  const app = await updateApp({ size: kSize, chunkMs: 20, cutAt: kSize / 2 });
  try {
    await open(app, 'android');
    await button(app).click();
    await app.page.getByText('下载失败！').waitFor();
    await button(app).waitFor();
    assert.equal(await button(app).innerText(), '更新');
    assert.deepEqual(await installs(app), []);

    // The broken package is not offered at the next start; with the server mended, the retry completes.
    await open(app, 'android');
    await button(app).waitFor();
    assert.equal(await button(app).innerText(), '更新');
    // This replaces the whole setting, so the cut is gone. The version must be given again because
    // updateApp's default is not applied here.
    app.server.state.settings.extra.appUpdate = { version: '2.0.0', size: kSize };
    await button(app).click();
    await app.page.locator('#e2e-installs li').waitFor();
    assert.deepEqual(await installs(app), [`${kPackagePath} ${kSize}`]);
  } finally {
    await app.close();
  }
});

test('Android: with an unknown size the bar shows at once and a second download cannot start', async () => {
  const app = await updateApp({ size: kSize, chunkMs: 60, unknownLength: true });
  try {
    await open(app, 'android');
    await button(app).click();
    await bar(app).waitFor();
    // The count does not wait, so it must follow the wait for the bar. Without a button there is
    // nothing to tap for a second download.
    assert.equal(await button(app).count(), 0);
    assert.equal(await bar(app).locator('.update-dialog-progress-number').innerText(), '0%');
    await app.page.locator('#e2e-installs li').waitFor({ timeout: 10_000 });
    assert.deepEqual(await installs(app), [`${kPackagePath} ${kSize}`]);
    assert.equal(log(app).downloads, 1);
  } finally {
    await app.close();
  }
});

test('iOS: "更新" jumps to the App Store without a download; no offer shows no dialog', async () => {
  const app = await updateApp({ size: kSize });
  try {
    await open(app, 'ios');
    await button(app).click();
    await app.page.locator('#e2e-store-jumps:text("1")').waitFor();
    assert.equal(await bar(app).count(), 0);
    assert.equal(log(app).downloads, 0);
    assert.deepEqual(log(app).asked, ['ios']);

    // Without `appUpdate` the server has nothing to offer at the next check.
    app.server.state.settings.extra = {};
    await open(app, 'ios');
    await app.page.locator('#e2e-update').waitFor();
    // The server was asked again and answered "no offer": nothing opens.
    await waitUntil(() => log(app).asked.length === 2, { message: 'the second update check' });
    // The server logs the check before the page has handled the answer, so the absence is watched
    // for 300 ms rather than looked at once.
    await holdsFor(async () => (await dialog(app).count()) === 0, { during: 300, message: 'no dialog' });
    assert.equal(await dialog(app).count(), 0);
  } finally {
    await app.close();
  }
});
