/**
 * Drawn map tiles for the store map, so that the demo and the journeys never reach an outside
 * tile service: a town-like pattern of blocks, streets, main roads and parks, laid out in
 * world pixels so that it runs on across tile edges at every zoom level.
 */
import { encodePng } from './data/imageFiles';
import { notFound, reply, type Reply } from './Reply';
import type { Route } from './Route';

export const TILES_PREFIX = '/tiles/';
const TILE_SIZE = 256;
const MAX_ZOOM = 19;
const PNG_TYPE = 'image/png';
/** Tiles never change: the browser may keep them. */
const TILE_CACHE = 'public, max-age=86400';

/** World pixels between streets, and how many blocks make a main-road square. */
const BLOCK_PX = 96;
const MAIN_ROAD_EVERY = 5;
const STREET_WIDTH = 6;
const MAIN_ROAD_WIDTH = 12;

type Colour = readonly [number, number, number];
const LAND: Colour = [238, 234, 226];
const STREET: Colour = [255, 255, 255];
const MAIN_ROAD: Colour = [248, 214, 150];
const PARK: Colour = [200, 226, 186];
const BUILDING: Colour = [222, 214, 204];

/** A small hash of a block's position: the same block is always drawn the same way. */
function blockKind(bx: number, by: number): 'park' | 'building' | 'land' {
  const h = Math.imul(bx * 73856093 + by * 19349663 + 7, 0x9e3779b1) >>> 0;
  const n = h % 11;
  return n === 0 ? 'park' : n < 7 ? 'building' : 'land';
}

function colourAt(wx: number, wy: number): Colour {
  const ox = ((wx % BLOCK_PX) + BLOCK_PX) % BLOCK_PX;
  const oy = ((wy % BLOCK_PX) + BLOCK_PX) % BLOCK_PX;
  const bx = Math.floor(wx / BLOCK_PX);
  const by = Math.floor(wy / BLOCK_PX);
  const mainX = bx % MAIN_ROAD_EVERY === 0 && ox < MAIN_ROAD_WIDTH;
  const mainY = by % MAIN_ROAD_EVERY === 0 && oy < MAIN_ROAD_WIDTH;
  if (mainX || mainY) return MAIN_ROAD;
  if (ox < STREET_WIDTH || oy < STREET_WIDTH) return STREET;
  const kind = blockKind(bx, by);
  if (kind === 'park') return PARK;
  const inset = ox > 16 && ox < BLOCK_PX - 10 && oy > 16 && oy < BLOCK_PX - 10;
  return kind === 'building' && inset ? BUILDING : LAND;
}

export function drawTile(x: number, y: number): Buffer {
  const data = Buffer.alloc(TILE_SIZE * TILE_SIZE * 4);
  for (let py = 0; py < TILE_SIZE; py++) {
    for (let px = 0; px < TILE_SIZE; px++) {
      const [r, g, b] = colourAt(x * TILE_SIZE + px, y * TILE_SIZE + py);
      const i = (py * TILE_SIZE + px) * 4;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  return encodePng({ width: TILE_SIZE, height: TILE_SIZE, data });
}

/** "/tiles/15/17707/11554.png" to its numbers, or null when it names no tile. */
export function parseTilePath(path: string): { z: number; x: number; y: number } | null {
  const match = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(path);
  if (!match) return null;
  const [z, x, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return null;
  return { z, x, y };
}

/** The tile URL template the app is built with against this server. */
export function tileTemplate(origin: string): string {
  return `${origin}${TILES_PREFIX}{z}/{x}/{y}.png`;
}

/**
 * Drawn tiles kept: far more than a map screen shows at one zoom (about 20) and a walk across
 * the town needs, about 5 MB. A client asking for tile after tile would otherwise grow the
 * server without end.
 */
export const MAX_CACHED_TILES = 1_000;

/** The tiles used last, at most `capacity` of them; the one unused longest goes first. */
export class TileCache {
  private readonly tiles = new Map<string, Buffer>();

  constructor(private readonly capacity = MAX_CACHED_TILES) {}

  get size(): number {
    return this.tiles.size;
  }

  get(key: string): Buffer | undefined {
    const png = this.tiles.get(key);
    if (png !== undefined) {
      // A Map keeps insertion order: moved to the end, it is the last to be dropped.
      this.tiles.delete(key);
      this.tiles.set(key, png);
    }
    return png;
  }

  set(key: string, png: Buffer): void {
    this.tiles.delete(key);
    this.tiles.set(key, png);
    for (const oldest of this.tiles.keys()) {
      if (this.tiles.size <= this.capacity) break;
      this.tiles.delete(oldest);
    }
  }
}

export function mapTileRoutes(cache = new TileCache()): Route[] {
  // The pattern does not depend on the zoom, so one drawing serves every tile at a position.
  return [
    {
      methods: ['GET'],
      path: TILES_PREFIX,
      prefix: true,
      async handle({ path }): Promise<Reply> {
        const tile = parseTilePath(path);
        if (!tile) return notFound();
        const key = `${tile.x}/${tile.y}`;
        let png = cache.get(key);
        if (!png) {
          png = drawTile(tile.x, tile.y);
          cache.set(key, png);
        }
        const answer = reply(200, PNG_TYPE, png);
        answer.headers['Cache-Control'] = TILE_CACHE;
        return answer;
      },
    },
  ];
}
