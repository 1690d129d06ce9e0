/*
 * Checks that each list store report becomes one native alert with the expected Slovenian text.
 * The table cases call showListStoreAlert directly and read the alerts the test device recorded.
 * The last case gives the same function to a real ListStore over a failing database, so the report
 * travels from a failed change through the store to the device.
 */
import { describe, expect, it, vi } from 'vitest';
import { FailingSqlDatabase } from '../platform/sql/testing/FailingSqlDatabase';
import { installTestPlatform } from '../platform/testing/testPlatform';
import { ListStore } from '../store/ListStore';
import type { StoreReport } from '../store/StoreReport';
import { alertDismissed } from './alerts';
import { showListStoreAlert } from './listStoreAlerts';

/** Every report the store makes, with the words the user reads for it. */
const reports: [StoreReport, string][] = [
  ['failed', 'Vaša naprava ne omogoča shranjevanja listka'],
  [
    'heldElsewhere',
    'Nakupovalni listek je odprt v drugem oknu aplikacije. Ko ga tam zaprete, bo na voljo tudi tukaj.',
  ],
  [
    'changeDamaged',
    'Nakupovalni listek je poškodovan, zato sprememba ni bila shranjena. Poskusite znova.',
  ],
  [
    'changeCleared',
    'Shranjeni podatki aplikacije so bili izbrisani, zato sprememba ni bila shranjena. ' +
      'Začeli smo nov, prazen nakupovalni listek.',
  ],
  [
    'damaged',
    'Shranjenega nakupovalnega listka ni bilo mogoče prebrati, zato smo začeli nov, prazen listek.',
  ],
  [
    'unreachable',
    'Shranjenega nakupovalnega listka ta brskalnik trenutno ne more odpreti. Začeli smo nov ' +
      'listek; ko bo shranjeni spet dosegljiv, ju bomo združili.',
  ],
  [
    'cleared',
    'Shranjeni podatki aplikacije so bili izbrisani, zato smo začeli nov, prazen nakupovalni listek.',
  ],
];

describe('the list store’s alerts', () => {
  it.each(reports)('%s: one warning in its own words, dismissed to nothing', (report, text) => {
    const platform = installTestPlatform();
    const shown = vi.spyOn(platform.device, 'alert');
    showListStoreAlert(report);
    expect(platform.device.alerts.map((a) => [a.message, a.title, a.buttonLabel])).toEqual([
      [text, 'Opozorilo', 'V redu'],
    ]);
    // Argument 3 is the callback run on dismissal. Comparing it by identity proves that the shared
    // do-nothing handler is passed, which the recorded texts alone would not show.
    expect(shown.mock.calls[0]![3]).toBe(alertDismissed);
  });

  it('is up before a failed operation’s own handling, and dismissing it runs nothing more', async () => {
    const platform = installTestPlatform({ openDatabase: () => new FailingSqlDatabase() });
    const store = new ListStore(showListStoreAlert);
    store.open();
    const log: string[] = [];
    // The promise resolves only in the failure callback, so a change that wrongly succeeded would
    // leave the test waiting until it times out.
    await new Promise<void>((resolve) =>
      store.removeItem(
        1,
        () => log.push('completion'),
        () => {
          // Logging the open alerts from inside the failure callback captures the order: an alert
          // raised later would leave an empty string here.
          log.push(platform.device.openAlerts.map((a) => a.message).join());
          resolve();
        },
      ),
    );
    expect(log).toEqual(['Vaša naprava ne omogoča shranjevanja listka']);
    platform.device.alerts[0]!.dismiss();
    // Gives a callback queued by the dismissal one microtask turn to run before the log is counted
    // again.
    await Promise.resolve();
    expect(log).toHaveLength(1);
    expect(platform.device.alerts).toHaveLength(1);
  });
});
