// The first screen of rows drawn into the static shell by the page's start-up script, from the
// first load's replies, before the bundle has drawn its own. Plain elements with classes of the
// shell's style sheet (static_shell_markup.ts), built like the page's rows; every text goes in as
// text, and only the addresses the page itself would load are loaded.
import { Palette } from '@/app/presentation/theme/palette';
import { notificationDateText } from '@/home/presentation/notifications/widgets/dates/relative_date';
import { chevronAttributes } from '@/home/presentation/notifications/widgets/icons/chevron_icon_shared';
import { hasNetworkPicture, notificationPictureSize } from '@/home/presentation/notifications/widgets/row/notification_picture_shared';

import { STATIC_SHELL_ID } from './static_shell_id';

/** One row as the start-up worker reads it from the unfiltered list. */
export interface ShellRow {
  readonly title?: string;
  readonly message?: string;
  readonly timestamp?: string;
  readonly imageUrl?: string;
  readonly read: boolean;
  /** The row's action opens something, so it shows its arrow. */
  readonly opens: boolean;
}

/** More than a phone's screen holds: the rest of the list is the page's to draw. */
export const SHELL_ROWS_LIMIT = 40;
const LEAST_ROW_HEIGHT = notificationPictureSize + 1;

/** The shell's attributes: it shows rows; the page under it has drawn itself (its loading view). */
export const SHELL_ROWS_ATTRIBUTE = 'data-rows';
export const SHELL_UNDER_DRAWN_ATTRIBUTE = 'data-page-drawn';

export const shellRowClasses = {
  list: 'rows',
  row: 'nrow',
  unread: 'unread',
  picture: 'pic',
  box: 'pic-box',
  grey: 'pic-grey',
  fill: 'pic-fill',
  overlay: 'pic-overlay',
  texts: 'texts',
  title: 'rtitle',
  message: 'rmessage',
  date: 'rdate',
} as const;

const SVG_NS = 'http://www.w3.org/2000/svg';

function element(doc: Document, tag: string, className: string): HTMLElement {
  const made = doc.createElement(tag);
  made.className = className;
  return made;
}

function text(doc: Document, className: string, value: string): HTMLElement {
  // "t": the shell's text class.
  const made = element(doc, 'div', `t ${className}`);
  made.dir = 'auto';
  made.textContent = value;
  return made;
}

function image(doc: Document, className: string, address: string, network: boolean): HTMLImageElement {
  const made = element(doc, 'img', className) as HTMLImageElement;
  made.alt = '';
  made.draggable = false;
  if (network) {
    made.loading = 'lazy';
    made.decoding = 'async';
    // The module's address is none of the picture host's business.
    made.referrerPolicy = 'no-referrer';
    // A picture that can't be loaded leaves its place empty, as in the page.
    made.addEventListener('error', () => (made.style.visibility = 'hidden'));
  } else {
    made.width = notificationPictureSize;
    made.height = notificationPictureSize;
  }
  made.src = address;
  return made;
}

function picture(doc: Document, row: ShellRow, placeholder: string): HTMLElement {
  const { box, grey, fill, overlay, picture: plain } = shellRowClasses;
  const network = hasNetworkPicture(row.imageUrl);
  if (network && !row.read) return image(doc, plain, row.imageUrl!, true);
  const holder = element(doc, 'div', row.read ? `${box} ${grey}` : box);
  holder.appendChild(network ? image(doc, fill, row.imageUrl!, true) : image(doc, '', placeholder, false));
  if (row.read) holder.appendChild(element(doc, 'div', overlay));
  return holder;
}

function arrow(doc: Document): SVGElement {
  const { svg: svgAttributes, path: pathAttributes } = chevronAttributes('right', Palette.paleGrey);
  const svg = doc.createElementNS(SVG_NS, 'svg');
  for (const [name, value] of svgAttributes) svg.setAttribute(name, value);
  const path = doc.createElementNS(SVG_NS, 'path');
  for (const [name, value] of pathAttributes) path.setAttribute(name, value);
  svg.appendChild(path);
  return svg;
}

function rowElement(doc: Document, row: ShellRow, placeholder: string, now: () => Date): HTMLElement {
  const { row: rowClass, unread, texts, title, message, date } = shellRowClasses;
  const made = element(doc, 'div', row.read ? rowClass : `${rowClass} ${unread}`);
  // What the bench and the page's tests know a row by.
  made.setAttribute('data-testid', 'notification-block');
  made.appendChild(picture(doc, row, placeholder));
  const column = element(doc, 'div', texts);
  column.appendChild(text(doc, title, row.title ?? ''));
  column.appendChild(text(doc, message, row.message ?? ''));
  column.appendChild(text(doc, date, notificationDateText(row.timestamp, now)));
  made.appendChild(column);
  if (row.opens) made.appendChild(arrow(doc));
  return made;
}

/**
 * Draws the rows in the shell in place of its loading ring; false when there is no shell (the page
 * has drawn itself) or it already shows rows.
 */
export function drawShellRows(doc: Document, rows: readonly ShellRow[], placeholder: string, now: () => Date = () => new Date()): boolean {
  const shell = doc.getElementById(STATIC_SHELL_ID);
  const body = shell?.querySelector('.body');
  if (shell === null || !body || shell.hasAttribute(SHELL_ROWS_ATTRIBUTE) || rows.length === 0) return false;
  const list = element(doc, 'div', shellRowClasses.list);
  // As many as the screen could hold at the least height of a row (its picture and divider): no
  // layout is read here, and what lies beyond the edge is not seen.
  const fits = Math.ceil((doc.defaultView?.innerHeight ?? 0) / LEAST_ROW_HEIGHT);
  for (const row of rows.slice(0, Math.min(fits, SHELL_ROWS_LIMIT))) list.appendChild(rowElement(doc, row, placeholder, now));
  body.appendChild(list);
  // The ring gives way, so the rows start where the page's list does.
  shell.setAttribute(SHELL_ROWS_ATTRIBUTE, '');
  return true;
}

/**
 * Takes the rows away again (they belonged to a token the host has replaced); when the page has
 * drawn itself under them, the shell goes with them.
 */
export function clearShellRows(doc: Document): void {
  const shell = doc.getElementById(STATIC_SHELL_ID);
  if (shell === null || !shell.hasAttribute(SHELL_ROWS_ATTRIBUTE)) return;
  if (shell.hasAttribute(SHELL_UNDER_DRAWN_ATTRIBUTE)) {
    shell.remove();
    return;
  }
  shell.querySelector(`.${shellRowClasses.list}`)?.remove();
  shell.removeAttribute(SHELL_ROWS_ATTRIBUTE);
}

/** Reads the worker's rows; anything not of the row's shape is dropped whole. */
export function shellRowsFrom(value: unknown): ShellRow[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const optionalText = (field: unknown) => field === undefined || typeof field === 'string';
  const rows: ShellRow[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null) return undefined;
    const { title, message, timestamp, imageUrl, read, opens } = item as Record<string, unknown>;
    if (![title, message, timestamp, imageUrl].every(optionalText) || typeof read !== 'boolean' || typeof opens !== 'boolean') {
      return undefined;
    }
    rows.push({ title, message, timestamp, imageUrl, read, opens } as ShellRow);
  }
  return rows;
}
