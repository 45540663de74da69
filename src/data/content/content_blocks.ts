/**
 * The block model of an event's rich content page: the six block kinds, their
 * JSON form, the rules a list must meet before it is saved, the publication
 * status, and small text rules used around the blocks. Pure: no server calls.
 */
import { codeEntry } from '../../util/code_table';
import { isJsonMap, member, readInt, readText } from '../../util/json_read';
import { codePointLength } from '../../util/text';
import { isBlankText } from '../../util/unseen';
import { minutesSecondsText } from '../../util/dates';

export const MAX_BLOCKS = 50;
const MAX_TEXT_CODE_POINTS = 5000;
const MAX_LINK_TITLE_CODE_POINTS = 100;
const MAX_PDF_NAME_CODE_POINTS = 100;
export const MAX_ENTRY_TITLE_CODE_POINTS = 12;
export const MAX_ENTRY_HINT_CODE_POINTS = 30;

/** Upload size limits by media kind; the direct upload job applies the same table. */
export const MEDIA_SIZE_LIMITS: Readonly<Record<string, number>> = Object.freeze({
  pdf: 52428800,
  video: 209715200,
});

/**
 * Outside hosts that link and external-video blocks may point to. A build
 * setting (comma-separated `VITE_CONTENT_LINK_HOSTS`) replaces the default.
 */
const DEFAULT_LINK_HOSTS = [
  'youtube.com',
  'youtu.be',
  'vimeo.com',
  'bilibili.com',
  'b23.tv',
  'v.qq.com',
  'douyin.com',
  'kuaishou.com',
  'xiaohongshu.com',
  'weibo.com',
  'mp.weixin.qq.com',
  'channels.weixin.qq.com',
  'pellaro.com',
];

function configuredHosts(): readonly string[] {
  const raw = (import.meta.env.VITE_CONTENT_LINK_HOSTS ?? '').trim();
  const list = raw === '' ? DEFAULT_LINK_HOSTS : raw.split(',');
  return Object.freeze(list.map((h) => h.trim().toLowerCase()).filter((h) => h !== ''));
}

let allowedHosts: readonly string[] = configuredHosts();

/** The allow-list in force; tests replace it, `null` restores the build setting. */
export function setAllowedLinkHostsForTests(hosts: readonly string[] | null): void {
  allowedHosts = hosts === null ? configuredHosts() : Object.freeze(hosts.map((h) => h.toLowerCase()));
}

function firstCodePoints(text: string, max: number): string {
  return Array.from(text).slice(0, max).join('');
}

let htmlTagPattern: RegExp | null = null;

function containsHtmlTag(text: string): boolean {
  htmlTagPattern ??= /<\s*\/?[a-zA-Z][^>]*>/;
  return htmlTagPattern.test(text);
}

export type BlockJson = Record<string, unknown>;

export abstract class ContentBlock {
  abstract toJson(): BlockJson;
}

export class TextBlock extends ContentBlock {
  constructor(readonly text: string) {
    super();
    Object.freeze(this);
  }
  toJson(): BlockJson {
    return { type: 'text', text: this.text };
  }
}

export class ImageBlock extends ContentBlock {
  constructor(
    readonly url: string,
    readonly w = 0,
    readonly h = 0,
  ) {
    super();
    Object.freeze(this);
  }
  toJson(): BlockJson {
    const json: BlockJson = { type: 'image', url: this.url };
    if (this.w > 0) json.w = this.w;
    if (this.h > 0) json.h = this.h;
    return json;
  }
}

export class UploadVideoBlock extends ContentBlock {
  constructor(
    readonly url: string,
    readonly cover: string,
    /** Whole seconds. */
    readonly duration: number,
  ) {
    super();
    Object.freeze(this);
  }
  toJson(): BlockJson {
    return { type: 'video', src: 'upload', url: this.url, cover: this.cover, duration: this.duration };
  }
}

export class ExternalVideoBlock extends ContentBlock {
  constructor(readonly url: string) {
    super();
    Object.freeze(this);
  }
  toJson(): BlockJson {
    return { type: 'video', src: 'external', url: this.url };
  }
}

export class LinkBlock extends ContentBlock {
  constructor(
    readonly url: string,
    readonly title: string,
    readonly cover = '',
  ) {
    super();
    Object.freeze(this);
  }
  toJson(): BlockJson {
    const json: BlockJson = { type: 'link', url: this.url, title: this.title };
    if (this.cover !== '') json.cover = this.cover;
    return json;
  }
}

export class PdfBlock extends ContentBlock {
  constructor(
    readonly url: string,
    readonly name: string,
    readonly sizeBytes: number,
  ) {
    super();
    Object.freeze(this);
  }
  toJson(): BlockJson {
    return { type: 'pdf', url: this.url, name: this.name, size_bytes: this.sizeBytes };
  }
}

/** One block from its JSON object; null when the value misses what identifies the block. */
export function parseContentBlock(json: unknown): ContentBlock | null {
  if (!isJsonMap(json)) return null;
  const text = (key: string): string => readText(member(json, key));
  const int = (key: string): number => readInt(member(json, key));
  switch (json.type) {
    case 'text':
      return text('text') !== '' ? new TextBlock(text('text')) : null;
    case 'image':
      return text('url') !== '' ? new ImageBlock(text('url'), int('w'), int('h')) : null;
    case 'video': {
      if (text('url') === '') return null;
      if (json.src === 'upload') {
        return text('cover') !== '' ? new UploadVideoBlock(text('url'), text('cover'), int('duration')) : null;
      }
      if (json.src === 'external') return new ExternalVideoBlock(text('url'));
      return null;
    }
    case 'pdf':
      return text('url') !== '' && text('name').trim() !== '' ? new PdfBlock(text('url'), text('name'), int('size_bytes')) : null;
    case 'link':
      return text('url') !== '' && text('title') !== '' ? new LinkBlock(text('url'), text('title'), text('cover')) : null;
    default:
      return null;
  }
}

/** The blocks of a JSON array, or of the "blocks" array of an object; anything else gives []. */
export function parseContentBlocks(json: unknown): ContentBlock[] {
  const list = isJsonMap(json) ? json.blocks : json;
  if (!Array.isArray(list)) return [];
  const out: ContentBlock[] = [];
  for (const e of list) {
    const b = parseContentBlock(e);
    if (b) out.push(b);
  }
  return out;
}

export class BlockError {
  constructor(
    readonly index: number,
    readonly code: string,
  ) {
    Object.freeze(this);
  }
  toString(): string {
    return `BlockError(${this.index}, ${this.code})`;
  }
}

/** The longest outside link a block may hold. */
const MAX_EXTERNAL_URL_LENGTH = 2048;

/**
 * The URL as the parser serialised it, when it may be linked to: "http" or "https", a parsed
 * host that is an allow-listed host or lies under one, no user info, no backslash
 * (which browsers read as "/" and other parsers do not) and at most
 * `MAX_EXTERNAL_URL_LENGTH` characters; else null.
 */
export function allowedExternalUrl(url: string): string | null {
  const text = url.trim();
  if (text === '' || text.length > MAX_EXTERNAL_URL_LENGTH || text.includes('\\')) return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  if ((parsed.protocol !== 'https:' && parsed.protocol !== 'http:') || parsed.username !== '' || parsed.password !== '') return null;
  const host = parsed.hostname.toLowerCase();
  if (host === '' || !allowedHosts.some((entry) => host === entry || host.endsWith(`.${entry}`))) return null;
  return parsed.href.length > MAX_EXTERNAL_URL_LENGTH ? null : parsed.href;
}

/** Whether `url` may be linked to (see `allowedExternalUrl`). */
export function isAllowedExternalUrl(url: string): boolean {
  return allowedExternalUrl(url) !== null;
}

/** '' for an acceptable PDF display name, else the error code. */
export function pdfNameErrorCode(name: string): string {
  const trimmed = name.trim();
  const len = codePointLength(trimmed);
  if (len === 0 || len > MAX_PDF_NAME_CODE_POINTS) return 'invalid_block';
  if (containsHtmlTag(trimmed)) return 'html_not_allowed';
  if (trimmed.includes('/') || trimmed.includes('\\')) return 'invalid_block';
  return '';
}

function blockErrorCode(block: ContentBlock): string {
  if (block instanceof TextBlock) {
    if (isBlankText(block.text)) return 'invalid_block';
    if (codePointLength(block.text) > MAX_TEXT_CODE_POINTS) return 'text_too_long';
    if (containsHtmlTag(block.text)) return 'html_not_allowed';
    return '';
  }
  if (block instanceof ImageBlock) return block.url === '' ? 'invalid_block' : '';
  if (block instanceof UploadVideoBlock) {
    return block.url === '' || block.cover === '' || block.duration <= 0 ? 'invalid_block' : '';
  }
  if (block instanceof ExternalVideoBlock) {
    if (block.url.trim() === '') return 'invalid_block';
    return isAllowedExternalUrl(block.url) ? '' : 'link_not_allowed';
  }
  if (block instanceof LinkBlock) {
    if (block.url.trim() === '' || isBlankText(block.title) || codePointLength(block.title) > MAX_LINK_TITLE_CODE_POINTS) {
      return 'invalid_block';
    }
    return isAllowedExternalUrl(block.url) ? '' : 'link_not_allowed';
  }
  if (block instanceof PdfBlock) {
    if (block.url === '' || block.sizeBytes <= 0 || block.sizeBytes > (MEDIA_SIZE_LIMITS.pdf ?? 0)) {
      return 'invalid_block';
    }
    return pdfNameErrorCode(block.name);
  }
  return 'invalid_block';
}

/** The first rule a list breaks, or null when the whole list may be saved. */
export function validateBlocks(blocks: readonly ContentBlock[]): BlockError | null {
  if (blocks.length > MAX_BLOCKS) return new BlockError(MAX_BLOCKS, 'too_many_blocks');
  for (let i = 0; i < blocks.length; i++) {
    const code = blockErrorCode(blocks[i]!);
    if (code !== '') return new BlockError(i, code);
  }
  return null;
}

const ERROR_SUFFIXES: Readonly<Record<string, string>> = Object.freeze({
  too_many_blocks: 'tooManyBlocks',
  text_too_long: 'textTooLong',
  html_not_allowed: 'htmlNotAllowed',
  link_not_allowed: 'linkNotAllowed',
  invalid_media_url: 'invalidMediaUrl',
  invalid_block: 'invalidBlock',
  content_taken_down: 'takenDown',
});

/** The last part of the "content.err." key of a block or server code; null for other codes. */
export function blockErrorSuffix(code: string): string | null {
  return codeEntry(ERROR_SUFFIXES, code) ?? null;
}

/** Code-point length of the trimmed text (the entry field counters). */
export function entryTextLength(text: string): number {
  return codePointLength(text.trim());
}

/** The key of the first broken entry limit (title before hint), or null. */
export function entryTextErrorKey(title: string, hint: string): string | null {
  if (entryTextLength(title) > MAX_ENTRY_TITLE_CODE_POINTS) return 'content.entryTitleTooLong';
  if (entryTextLength(hint) > MAX_ENTRY_HINT_CODE_POINTS) return 'content.entryHintTooLong';
  return null;
}

/** "0 B", "1023 B", "1.5 KB", "3.2 MB", "1.1 GB"; the unit is chosen before rounding. */
export function humanBytes(bytes: number): string {
  if (bytes < 1) return '0 B';
  if (bytes < 1024) return `${Math.trunc(bytes)} B`;
  const k = bytes / 1024;
  if (k < 1024) return `${k.toFixed(1)} KB`;
  const m = bytes / 1024 / 1024;
  if (m < 1024) return `${m.toFixed(1)} MB`;
  return `${(m / 1024).toFixed(1)} GB`;
}

/** Whole seconds as "m:ss" with unbounded minutes; '' below one second. */
export function durationText(seconds: number): string {
  return seconds < 1 ? '' : minutesSecondsText(seconds);
}

/** A file name safe to hand to the share sheet, always ending in ".pdf". */
export function pdfShareFileName(name: string): string {
  let out = name.replace(/[\\/:*?"<>|\n\r\t]/g, ' ').trim();
  if (out === '') out = 'document';
  if (!out.toLowerCase().endsWith('.pdf')) out += '.pdf';
  return out;
}

/** The display name proposed for a picked file. */
export function defaultPdfName(fileName: string): string {
  const out = fileName.replace(/[\\/]/g, ' ').trim();
  if (out === '') return 'document.pdf';
  return codePointLength(out) > MAX_PDF_NAME_CODE_POINTS ? firstCodePoints(out, MAX_PDF_NAME_CODE_POINTS) : out;
}

/** The host shown under a link card, without a leading "www."; '' when the URL does not parse. */
export function displayHost(url: string): string {
  let host: string;
  try {
    host = new URL(url.trim()).hostname;
  } catch {
    return '';
  }
  return host.startsWith('www.') ? host.slice(4) : host;
}

/** A copy with the element at `from` moved to `to`; an unchanged copy for indexes outside the list. */
export function moveBlock<T>(list: readonly T[], from: number, to: number): T[] {
  const copy = [...list];
  const n = copy.length;
  if (from < 0 || from >= n || to < 0 || to >= n || from === to) return copy;
  const [moved] = copy.splice(from, 1);
  copy.splice(to, 0, moved as T);
  return copy;
}

/** A copy without the element at `index`; an unchanged copy for an index outside the list. */
export function removeBlock<T>(list: readonly T[], index: number): T[] {
  const copy = [...list];
  if (index >= 0 && index < copy.length) copy.splice(index, 1);
  return copy;
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (isJsonMap(a) && isJsonMap(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.hasOwn(b, k) && deepEqual(a[k], b[k]));
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => deepEqual(v, b[i]));
  }
  return a === b;
}

/** Two lists of block JSON objects hold the same blocks in the same order (member order aside). */
export function sameBlocksJson(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!deepEqual(a[i], b[i])) return false;
  }
  return true;
}

export type ContentStatus = 'draft' | 'published' | 'unpublishedChanges' | 'takenDown';

export function contentStatus(inHand: readonly unknown[], hasPublished: boolean, published: readonly unknown[], takenDown: boolean): ContentStatus {
  if (takenDown) return 'takenDown';
  if (!hasPublished) return 'draft';
  return sameBlocksJson(inHand, published) ? 'published' : 'unpublishedChanges';
}
