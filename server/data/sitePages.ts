/**
 * The look of the chain's demo web site: one page frame with the chain's band, a small style
 * sheet in its colours (red, yellow, ink on white), and dates as a Slovenian page writes them.
 * The pages open in the app's in-app browser, so they are laid out for a phone first.
 */

/** Genitive month names, as a date reads in Slovenian: "22. decembra 2026". */
const MONTHS = [
  'januarja',
  'februarja',
  'marca',
  'aprila',
  'maja',
  'junija',
  'julija',
  'avgusta',
  'septembra',
  'oktobra',
  'novembra',
  'decembra',
] as const;

/**
 * An ISO time as a Slovenian date, "22. decembra 2026". The day is the day in Ljubljana; the
 * news are published in the morning, when the UTC day is the same.
 */
export function slovenianDate(iso: string): string {
  const date = new Date(iso);
  return `${date.getUTCDate()}. ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

/** The chain's colours, as on the app and its covers. */
const STYLE = `
:root { --red: #c81e2d; --yellow: #facd28; --ink: #28282d; --grey: #6b6b72; --pale: #f6f2f0; }
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.5 "DejaVu Sans", "Liberation Sans", Arial, sans-serif;
  color: var(--ink); background: #fff; }
header { background: var(--red); border-bottom: 4px solid var(--yellow); }
header nav { max-width: 44rem; margin: 0 auto; padding: 0.6rem 1rem; display: flex;
  flex-wrap: wrap; align-items: baseline; gap: 0.4rem 1.2rem; }
header a { color: #fff; text-decoration: none; font-weight: bold; }
header a.brand { font-size: 1.5rem; letter-spacing: 0.06em; margin-right: auto; }
main { max-width: 44rem; margin: 0 auto; padding: 1rem 1rem 2rem; }
h1 { color: var(--red); font-size: 1.6rem; line-height: 1.25; margin: 0.6rem 0; }
h2 { color: var(--red); font-size: 1.2rem; margin: 1.6rem 0 0.4rem; }
a { color: var(--red); }
ul.news { list-style: none; padding: 0; margin: 0; }
ul.news li { padding: 0.6rem 0; border-bottom: 1px solid #e4dedb; }
ul.news time, p.meta { display: block; color: var(--grey); font-size: 0.85rem; }
article p { margin: 0.8rem 0; }
form { display: grid; gap: 0.9rem; background: var(--pale); padding: 1rem; border-radius: 6px; }
label { display: grid; gap: 0.3rem; font-weight: bold; }
input, textarea { font: inherit; padding: 0.5rem; border: 1px solid #c9c1bd; border-radius: 4px; }
textarea { min-height: 8rem; }
button { font: inherit; font-weight: bold; color: #fff; background: var(--red); border: 0;
  border-radius: 4px; padding: 0.6rem 1.2rem; justify-self: start; }
footer { background: var(--pale); color: var(--grey); font-size: 0.85rem; }
footer div { max-width: 44rem; margin: 0 auto; padding: 1rem; }
`.trim();

export interface SiteLinks {
  home: string;
  news: string;
  contact: string;
}

/** A whole page of the site around `body` (HTML); `title` is plain text, escaped by the caller. */
export function sitePage(title: string, body: string, links: SiteLinks): string {
  return [
    '<!doctype html>',
    '<html lang="sl">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${title}</title>`,
    `<style>\n${STYLE}\n</style>`,
    '</head>',
    '<body>',
    '<header><nav>',
    `<a class="brand" href="${links.home}">KORVANA</a>`,
    `<a href="${links.news}">Novice</a>`,
    `<a href="${links.contact}">Pišite nam</a>`,
    '</nav></header>',
    '<main>',
    body,
    '</main>',
    '<footer><div>Korvana Ljubljana · Korvana Maribor · odprto vsak dan od 8. do 21. ure</div></footer>',
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
