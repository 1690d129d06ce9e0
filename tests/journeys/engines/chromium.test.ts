/*
 * Registers the shared phone journey and the SIGKILL case for Chromium, both expecting the list in
 * OPFS.
 */
import { describeKills } from './engineKills';
import { describePhoneJourney } from './phoneJourney';
import { launchPuppeteer } from './puppeteerDriver';

const chromium = (profile: string) => launchPuppeteer({ engine: 'chromium', profile });

describePhoneJourney('the phone journey on Chromium', { launch: chromium, storage: 'opfs' });
// Launches three times on one profile: two adds, then a last check.
describeKills('the list on Chromium killed after "Dodano"', chromium, 'opfs');
