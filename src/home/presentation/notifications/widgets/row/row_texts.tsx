import type { ReactElement } from 'react';
import type { TextStyle } from 'react-native';

import { BetterStyle, TypographyStyle } from '@/app/presentation/theme/typography';

import type { RowTextsProps } from './row_texts.types';

// Plain elements with classes of one style sheet: every mounted row pays for its texts, and the
// toolkit's text and view elements cost it a style resolution, several attributes and hooks each.
// The rules are those the toolkit writes for its own text and view elements, with the theme's styles.

const systemFonts = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

const classes = {
  column: 'notification-row-texts',
  title: 'notification-row-title',
  message: 'notification-row-message',
  date: 'notification-row-date',
} as const;

function textRule(className: string, style: TextStyle): string {
  return (
    `.${className}{background-color:transparent;border:0 solid black;box-sizing:border-box;display:inline;` +
    `list-style:none;margin:0;padding:0;position:relative;text-align:start;text-decoration:none;` +
    `white-space:pre-wrap;overflow-wrap:break-word;font-family:${systemFonts};` +
    `color:${String(style.color)};font-size:${Number(style.fontSize)}px;font-weight:${String(style.fontWeight)};` +
    `font-style:${String(style.fontStyle ?? 'normal')};letter-spacing:${Number(style.letterSpacing ?? 0)}px;` +
    `line-height:${Number(style.lineHeight)}px}`
  );
}

function rules(): string {
  return [
    `.${classes.column}{align-content:flex-start;background-color:transparent;border:0 solid black;` +
      `box-sizing:border-box;display:flex;flex:1 1 0%;flex-direction:column;justify-content:center;` +
      `align-items:flex-start;list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;z-index:0}`,
    textRule(classes.title, BetterStyle.disableGrey(TypographyStyle.robotoRegular12)),
    textRule(classes.message, BetterStyle.grey(TypographyStyle.robotoRegular14)),
    textRule(classes.date, BetterStyle.grey(TypographyStyle.robotoRegular12)),
  ].join('\n');
}

let installed = false;

/**
 * Written at the first row, once the screen size (and so the theme's line heights) is known; the
 * theme's styles are made once, so the rules never change after that.
 */
function installRules(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const sheet = document.createElement('style');
  sheet.setAttribute('data-notification-row', '');
  sheet.textContent = rules();
  document.head.appendChild(sheet);
}

export function RowTexts({ title, message, date }: RowTextsProps): ReactElement {
  installRules();
  return (
    <div className={classes.column}>
      <div dir="auto" className={classes.title}>
        {title}
      </div>
      <div dir="auto" className={classes.message}>
        {message}
      </div>
      <div dir="auto" className={classes.date}>
        {date}
      </div>
    </div>
  );
}
