/**
 * Writes a catalogue as the XML document that loadXML.php serves, laid out the way the content
 * server's editors author it: one element per line, pictures first, texts in `Description`.
 */
import {
  isGroup,
  isSection,
  type CatalogDef,
  type InfoPart,
  type PageDef,
  type ProductDef,
} from './catalogModel';

/**
 * The ampersand has to be replaced first. A lone "<" then becomes "&lt;"; in the reverse order the
 * ampersand of that entity would be escaped again, giving "&amp;lt;".
 */
function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Attribute values here are written between double quotes, so a quote in the text would end the
 * value early. Apostrophes can stay as they are.
 */
function escapeAttribute(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;');
}

/**
 * Returns a list so that callers can spread it: undefined adds no line at all, while an empty
 * string still writes an empty element.
 */
function element(name: string, text: string | undefined, indent: string): string[] {
  if (text === undefined) return [];
  return [`${indent}<${name}>${escapeText(text)}</${name}>`];
}

/**
 * Both forms read back as the same string, since a parser undoes either the entities or the CDATA
 * wrapping. Only the bytes of the document differ.
 */
function infoElement(part: InfoPart, indent: string): string {
  if (part.form === 'escaped') return `${indent}<Info>${escapeText(part.html)}</Info>`;
  // a "]]>" inside the markup would end the section early: split it over two sections
  const safe = part.html.replace(/]]>/g, ']]]]><![CDATA[>');
  return `${indent}<Info><![CDATA[${safe}]]></Info>`;
}

/**
 * Name, Amount and the Info parts go inside Description, while the prices and entries follow it as
 * siblings. Info parts keep their order, which matters to a reader that joins them.
 */
function productXml(product: ProductDef, indent: string): string[] {
  const inner = `${indent}  `;
  const texts = `${inner}  `;
  return [
    `${indent}<Product id="${escapeAttribute(product.id)}">`,
    ...(product.image === undefined
      ? []
      : [`${inner}<Image src="${escapeAttribute(product.image)}"/>`]),
    `${inner}<Description>`,
    ...element('Name', product.name, texts),
    ...element('Amount', product.amount, texts),
    ...(product.info ?? []).map((part) => infoElement(part, texts)),
    `${inner}</Description>`,
    ...element('Price', product.price, inner),
    ...element('OldPrice', product.oldPrice, inner),
    ...element('AddPrice', product.addPrice, inner),
    ...element('Entry4', product.entry4, inner),
    ...element('Entry5', product.entry5, inner),
    `${indent}</Product>`,
  ];
}

/**
 * Turns one page into lines, where a group adds a Block level and indents its products one step
 * deeper than loose ones.
 */
function pageXml(page: PageDef, number: number, indent: string): string[] {
  const inner = `${indent}  `;
  const body = page.products.flatMap((item) =>
    isGroup(item)
      ? [
          `${inner}<Block name="${escapeAttribute(item.group)}">`,
          ...item.products.flatMap((product) => productXml(product, `${inner}  `)),
          `${inner}</Block>`,
        ]
      : productXml(item, inner),
  );
  // Only a page without items lands here and is written with nothing between its tags, not even a
  // line break. A group without products still yields its two Block lines, so its page takes the
  // normal path.
  if (body.length === 0) return [`${indent}<Page number="${number}"></Page>`];
  return [`${indent}<Page number="${number}">`, ...body, `${indent}</Page>`];
}

export function catalogXml(catalog: CatalogDef): string {
  let pageNumber = 0;
  // The counter is raised before use and shared by the whole document, so numbers start at 1 and
  // do not restart in a section: one loose page, a section of two and another loose page get 1, 2,
  // 3 and 4. This relies on flatMap visiting items in order.
  const nextPage = (page: PageDef, indent: string): string[] => pageXml(page, ++pageNumber, indent);
  const body = catalog.body.flatMap((item) =>
    isSection(item)
      ? [
          `  <Section name="${escapeAttribute(item.section)}">`,
          ...item.pages.flatMap((page) => nextPage(page, '    ')),
          '  </Section>',
        ]
      : nextPage(item, '  '),
  );
  // The empty last item makes the join end the document with a newline.
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<Catalog title="${escapeAttribute(catalog.title)}">`,
    ...body,
    '</Catalog>',
    '',
  ].join('\n');
}
