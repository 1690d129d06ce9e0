/** The content server proper: catalogue list, catalogue documents, data files and search. */
import path from 'node:path';
import { CONTENT_PATHS, DATA_PATHS } from '../src/content/types';
import { XML_FOLDER, STATIC_ROUTES, folderOf } from './data/layout';
import type { DemoData } from './demoData';
import { documentInFolder } from './confinement';
import { JSON_TYPE, XML_TYPE, jsonReply, notFound, reply } from './Reply';
import { readForm } from './requestBody';
import type { Route } from './Route';
import { serveFile } from './staticFiles';
import fs from 'node:fs/promises';

export function contentRoutes(data: DemoData): Route[] {
  const dataUrl = CONTENT_PATHS.dataFolder;
  const staticRoutes: Route[] = STATIC_ROUTES.map((route) => {
    // The same string is the route's path and the length cut from the requested path below, so
    // what reaches serveFile is relative to the folder of this route.
    const prefix = `${dataUrl}${route}`;
    const folder = path.join(data.root, folderOf(route));
    return {
      methods: ['GET'],
      path: prefix,
      prefix: true,
      handle: ({ req, path: requested }) =>
        serveFile(folder, requested.slice(prefix.length), req.headers['if-none-match']),
    };
  });
  return [
    {
      methods: ['GET'],
      path: CONTENT_PATHS.catalogList,
      // The list is read from data on each request, not captured when the routes are built.
      handle: async () => reply(200, JSON_TYPE, data.catalogList),
    },
    {
      methods: ['POST'],
      path: `${dataUrl}${DATA_PATHS.loadXml}`,
      async handle({ req }) {
        const form = await readForm(req);
        // A form without a path field asks for the empty path. Only the path this call returns is
        // read from disk, never the form's own text, and undefined becomes the not-found reply.
        const file = await documentInFolder(data.root, XML_FOLDER, form.get('path') ?? '');
        if (file === undefined) return notFound();
        // Read without an encoding, so the file's bytes go out undecoded and still match any
        // encoding the XML declares.
        return reply(200, XML_TYPE, await fs.readFile(file));
      },
    },
    {
      methods: ['GET'],
      path: CONTENT_PATHS.search,
      handle: async ({ query }) =>
        jsonReply(
          data.search.search(query.get('terms') ?? '', query.get('count'), query.get('page')),
        ),
    },
    ...staticRoutes,
  ];
}
