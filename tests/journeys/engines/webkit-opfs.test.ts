import { describeKills } from './engineKills';
import { describePhoneJourney } from './phoneJourney';
import { launchWebKit } from './webkitDriver';

// WebKitGTK with OPFS turned on as Safari has it: the worker's sync access handles are
// refused, so the list is kept in IndexedDB all the same. A file of its own, so that it runs
// beside the shipped WebKit's.
const webkit = (dataDir: string) => launchWebKit({ dataDir, opfs: true });

describePhoneJourney('the phone journey on WebKitGTK with OPFS on', {
  launch: webkit,
  storage: 'indexeddb',
});
describeKills('the list on WebKitGTK with OPFS on killed after "Dodano"', webkit, 'indexeddb');
