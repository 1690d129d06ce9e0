import { BASE_URL, DATA_URL } from './contentServer';
import { CONTENT_PATHS, DATA_PATHS } from './types';

/** The addresses of the content server, built from the base URL setting. */
export const endpoints = {
  catalogList: (): string => BASE_URL + CONTENT_PATHS.catalogList,
  loadXml: (): string => DATA_URL + DATA_PATHS.loadXml,
  cover: (file: string): string => DATA_URL + DATA_PATHS.covers + file,
  pdf: (file: string): string => DATA_URL + DATA_PATHS.pdf + file,
  thumbnail: (file: string): string => DATA_URL + DATA_PATHS.thumbs + file,
  largePicture: (file: string): string => DATA_URL + DATA_PATHS.large + file,
  productPicture: (file: string): string => DATA_URL + DATA_PATHS.pictures + file,
  search: (): string => BASE_URL + CONTENT_PATHS.search,
  productMail: (): string => BASE_URL + CONTENT_PATHS.productMail,
  listMail: (): string => BASE_URL + CONTENT_PATHS.listMail,
};

/**
 * Product pictures are named by the `src` of the product's `Image` with its last four
 * characters (a dot and a three-letter extension) replaced by ".jpg".
 */
export function jpgName(src: string): string {
  return src.slice(0, -4) + '.jpg';
}
