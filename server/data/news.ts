/**
 * The stores' news as the chain's web site publishes them. Titles are HTML as the site's editors
 * write them: some carry markup and character references, which the app must read as text.
 */

export type Store = 'Ljubljana' | 'Maribor';

/**
 * One article built by items() from a hand-written Headline. The store, slug, date, author and
 * categories are filled in there, so a new article needs only a headline.
 */
export interface NewsItem {
  store: Store;
  /**
   * The key findArticle() looks up. It begins with the store's name in lower case, so equal titles
   * in the two stores still get different slugs.
   */
  slug: string;
  /** HTML: may hold tags and character references. */
  title: string;
  /** HTML body of the article. */
  content: string;
  /** ISO time of publication. */
  published: string;
  author: string;
  /**
   * The store's name first, then the headline's own category.
   */
  categories: readonly string[];
}

/** The `tag` value of each store's feed address. */
export const FEED_TAGS: Record<Store, string> = {
  Ljubljana: '2:Ljubljana',
  Maribor: '3:Maribor',
};

/** Newest item's date; each older item is NEWS_STEP_HOURS earlier. */
const NEWEST = Date.UTC(2026, 11, 22, 9, 0, 0);
/**
 * Since 40 is not a multiple of 24, the time of day moves as well: 9:00, 17:00, 1:00 UTC, then
 * 9:00 again five days before the newest.
 */
const NEWS_STEP_HOURS = 40;

interface Headline {
  title: string;
  category: string;
  /**
   * Goes unescaped between paragraph tags in items(), so an ampersand or angle bracket here has to
   * be written as HTML.
   */
  text: string;
}

/**
 * Position sets the date: the first entry is the newest, and inserting one moves each entry after
 * it 40 hours back. Editing a title changes the article's slug.
 */
const LJUBLJANA: readonly Headline[] = [
  {
    title: '<b>Novo</b> v Korvani Ljubljana: pekarna z domačim kruhom',
    category: 'Novosti',
    text: 'Vsako jutro od 7. ure pečemo kruh, žemlje in rogljičke iz slovenske moke.',
  },
  {
    title: 'Praznični delovni čas &amp; nedeljsko odprtje',
    category: 'Obvestila',
    text: 'V decembru bomo odprti tudi v nedeljo, 27. 12., od 9. do 15. ure.',
  },
  {
    title: 'Degustacija potic v soboto',
    category: 'Dogodki',
    text: 'Poskusite orehovo, pehtranovo in makovo potico naših pekov.',
  },
  {
    title: 'Kuharska delavnica: pe&#269;ena jabolka',
    category: 'Dogodki',
    text: 'Kuharski mojster pokaže, kako pripravimo pečena jabolka z orehi in medom.',
  },
  {
    title: 'Zbiranje hrane za Rdeči križ',
    category: 'Dobrodelnost',
    text: 'Ob izhodu iz trgovine lahko darujete trajna živila za družine v stiski.',
  },
  {
    title: '<i>Akcija</i> tedna: 20 % na vse kave',
    category: 'Akcije',
    text: 'Do nedelje so vse kave v zrnu in mlete cenejše za petino.',
  },
  {
    title: 'Nova parkirna hiša je odprta',
    category: 'Obvestila',
    text: 'Na voljo je 400 novih parkirnih mest, prvi dve uri brezplačno.',
  },
  {
    title: 'Otroški kotiček med prazniki',
    category: 'Dogodki',
    text: 'Animatorji bodo z otroki ustvarjali okraske, medtem ko vi nakupujete.',
  },
  {
    title: 'Darilni boni &ndash; idealno darilo',
    category: 'Novosti',
    text: 'Darilne bone v vrednosti od 10 do 200 evrov kupite na informacijah.',
  },
  {
    title: 'Brezplačna dostava nad 50 &euro;',
    category: 'Akcije',
    text: 'Ob nakupu nad 50 evrov vam večje kose dostavimo brezplačno.',
  },
  {
    title: 'Vračilo steklenic na novem avtomatu',
    category: 'Obvestila',
    text: 'Avtomat za vračilo embalaže stoji ob vhodu B.',
  },
  {
    title: 'Lokalni pridelovalci se predstavijo',
    category: 'Dogodki',
    text: 'Kmetije iz okolice Ljubljane ponujajo sir, jajca in sezonsko zelenjavo.',
  },
  {
    title: 'Ve&#269;erni nakupi do 22. ure',
    category: 'Obvestila',
    text: 'Ob petkih in sobotah v decembru smo odprti do 22. ure.',
  },
];

/**
 * Dated by position too, counting from 0 again, so entries at the same position in the two lists
 * carry the same time.
 */
const MARIBOR: readonly Headline[] = [
  {
    title: '<b>Novo</b>: ribarnica v Korvani Maribor',
    category: 'Novosti',
    text: 'Sveže morske in sladkovodne ribe vsak dan od torka do sobote.',
  },
  {
    title: 'Praznični sejem na parkirišču &amp; kuhano vino',
    category: 'Dogodki',
    text: 'Stojnice domačih obrtnikov, kuhano vino in pečeni kostanj.',
  },
  {
    title: 'Degustacija štajerskih vin',
    category: 'Dogodki',
    text: 'Vinarji s Štajerske predstavijo letošnje letnike.',
  },
  {
    title: 'Delavnica peke piškotov za otroke',
    category: 'Dogodki',
    text: 'Otroci spečejo in okrasijo svoje praznične piškote.',
  },
  {
    title: 'Zimska razprodaja oblačil',
    category: 'Akcije',
    text: 'Bunde, kape in rokavice do 40 % ceneje.',
  },
  {
    title: 'Korvana Maribor praznuje 15 let',
    category: 'Novosti',
    text: 'Ob obletnici pripravljamo tedenske nagrade za zveste kupce.',
  },
  {
    title: '<i>Vikend</i> ponudba: sadje in zelenjava',
    category: 'Akcije',
    text: 'Ta vikend je vse sadje in zelenjava 15 % ceneje.',
  },
  {
    title: 'Nov delovni čas med prazniki',
    category: 'Obvestila',
    text: 'Na božični večer in na silvestrovo smo odprti do 17. ure.',
  },
  {
    title: 'Zbiralna akcija za zavetišče &#382;ivali',
    category: 'Dobrodelnost',
    text: 'Zbiramo hrano in odeje za mariborsko zavetišče.',
  },
  {
    title: 'Brezplačno merjenje krvnega tlaka',
    category: 'Dogodki',
    text: 'Medicinska sestra bo v sredo med 9. in 12. uro merila krvni tlak.',
  },
  {
    title: 'Lokalni med &ndash; sre&#269;anje s čebelarji',
    category: 'Dogodki',
    text: 'Čebelarji s Pohorja predstavijo cvetlični, kostanjev in gozdni med.',
  },
  {
    title: 'Dobrodelni koncert pred trgovino',
    category: 'Dobrodelnost',
    text: 'Nastopi mladinski pevski zbor, prostovoljni prispevki gredo šoli.',
  },
  {
    title: 'Nagradna igra &quot;Zimska pravljica&quot;',
    category: 'Akcije',
    text: 'Shranite račun in sodelujte v žrebanju za praznične košarice.',
  },
];

/**
 * One byline per store, put on each of its items. The Record type makes the compiler demand an
 * entry when a store is added.
 */
const AUTHORS: Record<Store, string> = {
  Ljubljana: 'Maja Novak',
  Maribor: 'Tina Horvat',
};

/**
 * Named references without their ampersand and semicolon. slugOf() silently drops a name that is
 * not listed here.
 */
const ENTITY_TEXT: Record<string, string> = {
  amp: '&',
  quot: '"',
  ndash: '–',
  euro: '€',
};

/** The title's text, for the article's address. */
function slugOf(store: Store, title: string): string {
  // Tags go first, so that an angle bracket produced by decoding a reference is not taken for the
  // start of a tag. Numeric references are decimal only: "pe&#269;ena" becomes "pečena".
  const text = title
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCodePoint(Number(code)))
    .replace(/&([a-z]+);/g, (_, name: string) => ENTITY_TEXT[name] ?? '');
  // NFD splits č into c and a combining mark, which is then removed. Without this the next step
  // would turn "pečena" into "pe-ena" instead of "pecena".
  const ascii = text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  // A run of other characters becomes one hyphen, so at most one is left at each end to trim: "nad
  // 50 €" gives "nad-50-" and then "nad-50".
  return `${store.toLowerCase()}-${ascii.replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '')}`;
}

function items(store: Store, headlines: readonly Headline[]): NewsItem[] {
  // Index 0 gets NEWEST itself and index 12, the last in each list, a time 480 hours or twenty
  // days earlier. The title stays raw HTML in the item.
  return headlines.map((headline, index) => ({
    store,
    slug: slugOf(store, headline.title),
    title: headline.title,
    content: `<p>${headline.text}</p><p>Vabljeni v Korvano ${store}.</p>`,
    published: new Date(NEWEST - index * NEWS_STEP_HOURS * 3600 * 1000).toISOString(),
    author: AUTHORS[store],
    categories: [store, headline.category],
  }));
}

/** Newest first, as the feeds list them. */
export const NEWS: Record<Store, readonly NewsItem[]> = {
  Ljubljana: items('Ljubljana', LJUBLJANA),
  Maribor: items('Maribor', MARIBOR),
};

/**
 * Returns undefined for an unknown slug. The match is exact and the first hit wins, so two titles
 * of one store that reduce to the same slug would leave the later one unreachable.
 */
export function findArticle(slug: string): NewsItem | undefined {
  return [...NEWS.Ljubljana, ...NEWS.Maribor].find((item) => item.slug === slug);
}
