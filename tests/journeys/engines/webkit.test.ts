import { describeKills } from './engineKills';
import { describePhoneJourney } from './phoneJourney';
import { launchWebKit } from './webkitDriver';

// As shipped, WebKitGTK has no origin-private file system: the list is kept in IndexedDB.
const webkit = (dataDir: string) => launchWebKit({ dataDir, opfs: false });

describePhoneJourney('the phone journey on WebKitGTK as shipped', {
  launch: webkit,
  storage: 'indexeddb',
});
describeKills('the list on WebKitGTK as shipped killed after "Dodano"', webkit, 'indexeddb');
