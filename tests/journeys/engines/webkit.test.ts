import { describeKills } from './engineKills';
import { describePhoneJourney } from './phoneJourney';
import { launchWebKit } from './webkitDriver';

// As shipped, WebKitGTK has no origin-private file system. Turned on as Safari has it, the
// worker's sync access handles are refused, so the list is kept in IndexedDB all the same.
for (const opfs of [false, true]) {
  const webkit = (dataDir: string) => launchWebKit({ dataDir, opfs });
  const how = opfs ? 'with OPFS on' : 'as shipped';
  describePhoneJourney(`the phone journey on WebKitGTK ${how}`, {
    launch: webkit,
    storage: 'indexeddb',
  });
  describeKills(`the list on WebKitGTK ${how} killed after "Dodano"`, webkit, 'indexeddb');
}
