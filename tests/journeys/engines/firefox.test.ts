/*
 * Holds Firefox to the same journey and kill case, with the list expected in OPFS.
 */
import { describeKills } from './engineKills';
import { describePhoneJourney } from './phoneJourney';
import { launchPuppeteer } from './puppeteerDriver';

/**
 * The caller picks the folder, so a relaunch after a kill finds the same list.
 */
const firefox = (profile: string) => launchPuppeteer({ engine: 'firefox', profile });

describePhoneJourney('the phone journey on Firefox ESR', { launch: firefox, storage: 'opfs' });
describeKills('the list on Firefox ESR killed after "Dodano"', firefox, 'opfs');
