// The page's first screen as plain HTML and CSS, written into the exported index.html so that the
// header, the filter bar and the loading indicator are drawn before the bundle has run. Every size
// and colour comes from the modules the page itself draws with; what scales with the screen is
// written as CSS viewport arithmetic, so the shell needs no script to size itself.
import type { CSSProperties } from 'react';

import { Palette } from '@/app/presentation/theme/palette';
import { designHeight, designWidth, minScaledHeight } from '@/app/presentation/theme/scaling';
import { appColors } from '@/app/presentation/theme/theme';
import { typographyRecipes, type StyleRecipe } from '@/app/presentation/theme/typography';
import {
  backLabel,
  bodyInset,
  gapAboveBar,
  gapBelowBar,
  headerHeightFraction,
  headerInset,
  loadingStrokeWidth,
  pageTitle,
  sectionGapFraction,
  titleBalanceWidth,
  titleFontSize,
} from '@/home/presentation/notifications/page_layout';
import { barRadius, barShadow, filterTabs, tabLabelLook, tabRadius } from '@/home/presentation/notifications/widgets/filter_bar/tabs';
import { chevronAttributes } from '@/home/presentation/notifications/widgets/icons/chevron_icon_shared';
import { notificationPictureLook } from '@/home/presentation/notifications/widgets/row/notification_picture_look';

import { SHELL_ROWS_ATTRIBUTE, shellRowClasses } from './shell_rows';
import { STATIC_SHELL_ID } from './static_shell_id';

export { STATIC_SHELL_ID };

// react-native-web's text font ("System") and its indicator, which draws its ring at an eighth of
// its size and turns it once every 0.75 s.
const systemFontStack = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const ringSize = loadingStrokeWidth * 8;

/** A number as CSS writes it, without the float noise of the arithmetic (0.175 * 100). */
function num(value: number): string {
  return String(Number(value.toPrecision(12)));
}

// The scaling factors as CSS: the width factor is 100vw / 360, the height factor max(100vh, 700px) / 690.
function heightUnits(value: number): string {
  return `calc(max(100vh, ${minScaledHeight}px) * ${num(value / designHeight)})`;
}

function fontUnits(value: number): string {
  return `calc(100vw * ${num(value / designWidth)})`;
}

function safeArea(side: 'top' | 'left' | 'right' | 'bottom', plus = 0): string {
  return plus === 0 ? `env(safe-area-inset-${side}, 0px)` : `calc(env(safe-area-inset-${side}, 0px) + ${plus}px)`;
}

/** One text style's declarations, with a size or weight changed for one place as the page's `restyle` does. */
function textStyle(recipe: Readonly<StyleRecipe>, color: string, changes: { fontSize?: number; fontWeight?: string } = {}): string {
  const fontSize = changes.fontSize ?? recipe.fontSize;
  const letterSpacing =
    'fixed' in recipe.letterSpacing ? `${num(recipe.letterSpacing.fixed)}px` : fontUnits(recipe.letterSpacing.fontUnits);
  return [
    `font-size:${num(fontSize)}px`,
    `font-weight:${changes.fontWeight ?? recipe.fontWeight}`,
    'font-style:normal',
    `letter-spacing:${letterSpacing}`,
    // The line height is a multiple of the font size, in height units.
    `line-height:${heightUnits(fontSize * recipe.lineHeightMultiple)}`,
    `color:${color}`,
  ].join(';');
}

// Numbers the browser reads without a unit; every other number is in pixels, as React writes them.
const unitless = new Set(['flexShrink', 'flexGrow', 'opacity', 'zIndex']);

/** Styles the page's elements take as they are (React's style objects), as the declarations of a CSS rule. */
function cssDeclarations(style: CSSProperties): string {
  return Object.entries(style)
    .map(([name, value]) => {
      const property = name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
      const text = typeof value === 'number' && !unitless.has(name) && value !== 0 ? `${value}px` : String(value);
      return `${property}:${text}`;
    })
    .join(';');
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function shellCss(): string {
  const { robotoRegular12, robotoRegular14, robotoSemiBold18 } = typographyRecipes;
  const s = `#${STATIC_SHELL_ID}`;
  const rules: [string, string][] = [
    // Over the page's root until the page has drawn itself; it takes the taps made before then.
    [
      s,
      `position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;overflow:hidden;` +
        `background-color:${appColors.background};cursor:default;user-select:none;-webkit-user-select:none;` +
        `-webkit-tap-highlight-color:transparent;font:14px ${systemFontStack}`,
    ],
    // What every view of the page is on the web.
    [
      `${s} div`,
      'display:flex;flex-direction:column;align-items:stretch;flex-basis:auto;flex-shrink:0;min-height:0;min-width:0;' +
        'position:relative;box-sizing:border-box;margin:0;padding:0;border:0 solid black',
    ],
    [`${s} svg`, 'flex-shrink:0'],
    [`${s} .t`, `display:block;white-space:pre-wrap;overflow-wrap:break-word;text-align:start;font-family:${systemFontStack}`],
    [
      `${s} .header`,
      `width:100%;height:calc(${safeArea('top')} + ${num(headerHeightFraction * 100)}vh);` +
        `padding:${safeArea('top', headerInset.top)} ${safeArea('right', headerInset.right)} 0 ${safeArea('left', headerInset.left)}`,
    ],
    [`${s} .row`, 'flex-direction:row;align-items:center'],
    [`${s} .flex`, 'flex:1'],
    [`${s} .back`, textStyle(robotoRegular12, Palette.paleGrey)],
    [`${s} .title`, textStyle(robotoSemiBold18, Palette.black, { fontSize: titleFontSize })],
    [`${s} .balance`, `width:${titleBalanceWidth}px`],
    [`${s} .above-bar`, `height:${gapAboveBar}px`],
    [`${s} .below-bar`, `height:${gapBelowBar}px`],
    [
      `${s} .bar`,
      `flex-direction:row;background-color:${Palette.lightGrey};border-radius:${barRadius}px;` +
        `box-shadow:${barShadow.offsetX}px ${barShadow.offsetY}px ${barShadow.blurRadius}px ${barShadow.spreadDistance}px ${Palette.lightGrey}`,
    ],
    [`${s} .tab`, `flex:1;border-radius:${tabRadius}px;justify-content:center;align-items:center;overflow:hidden`],
    [`${s} .tab.selected`, `background-color:${Palette.white}`],
    [`${s} .label`, 'text-align:center'],
    [`${s} .body`, `flex:1;padding:0 ${safeArea('right', bodyInset)} ${safeArea('bottom')} ${safeArea('left', bodyInset)};overflow:hidden`],
    [`${s} .gap`, `height:${num(sectionGapFraction * 100)}vh`],
    [`${s} .ring`, 'align-self:center;align-items:center;justify-content:center'],
    [`${s} .spin`, `width:${ringSize}px;height:${ringSize}px;animation:${STATIC_SHELL_ID}-turn 0.75s linear infinite`],
    [`${s} .track`, `stroke:${Palette.orange};opacity:0.2`],
    [`${s} .arc`, `stroke:${Palette.orange};stroke-dasharray:80;stroke-dashoffset:60`],
    [`@keyframes ${STATIC_SHELL_ID}-turn`, '0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}'],
    ...rowRules(s, robotoRegular12, robotoRegular14),
  ];
  const tabLook = (selected: boolean) =>
    filterTabs.map(({ label }, index) => {
      const look = tabLabelLook(label, selected);
      return [
        `${s} .tab${selected ? '.selected' : ':not(.selected)'}.tab-${index} .label`,
        textStyle(robotoRegular12, Palette.paleGrey, look),
      ];
    }) as [string, string][];
  return [...rules, ...tabLook(true), ...tabLook(false)].map(([selector, body]) => `${selector}{${body}}`).join('');
}

/** The first rows the start-up script may draw (shell_rows.ts): the page's row, picture and text styles. */
function rowRules(s: string, small: Readonly<StyleRecipe>, body: Readonly<StyleRecipe>): [string, string][] {
  const c = shellRowClasses;
  const look = notificationPictureLook;
  return [
    [`${s}[${SHELL_ROWS_ATTRIBUTE}] .gap,${s}[${SHELL_ROWS_ATTRIBUTE}] .ring`, 'display:none'],
    [
      `${s} .${c.row}`,
      `width:100%;flex-direction:row;align-items:flex-start;border-bottom-width:1px;border-bottom-color:${Palette.lightGrey};` +
        `background-color:${Palette.transparent}`,
    ],
    [`${s} .${c.row}.${c.unread}`, `background-color:${Palette.offWhite}`],
    [`${s} .${c.picture},${s} .${c.box}`, cssDeclarations(look.box)],
    [`${s} .${c.grey}`, cssDeclarations(look.greyBox)],
    [`${s} .${c.fill}`, cssDeclarations(look.fill)],
    [`${s} .${c.overlay}`, cssDeclarations(look.greyOverlay)],
    [`${s} .${c.texts}`, 'flex:1 1 0%;justify-content:center;align-items:flex-start;z-index:0'],
    [`${s} .${c.title}`, textStyle(small, Palette.paleGrey)],
    [`${s} .${c.message}`, textStyle(body, Palette.slateGrey)],
    [`${s} .${c.date}`, textStyle(small, Palette.slateGrey)],
  ];
}

function shellBody(): string {
  // Classes, not style attributes: the one style element is all the shell asks of a page's policy.
  const circle = (part: string) => `<circle class="${part}" cx="16" cy="16" fill="none" r="14" stroke-width="4"></circle>`;
  const { svg, path } = chevronAttributes('left', Palette.paleGrey);
  const attributes = (list: readonly [string, string][]) => list.map(([name, value]) => ` ${name}="${escapeHtml(value)}"`).join('');
  const chevron = `<svg${attributes(svg)}><path${attributes(path)}></path></svg>`;
  const tabs = filterTabs
    .map(
      ({ label }, index) =>
        `<div class="tab tab-${index}${index === 0 ? ' selected' : ''}"><div class="t label">${escapeHtml(label)}</div></div>`,
    )
    .join('');
  return (
    `<div id="${STATIC_SHELL_ID}" aria-hidden="true" inert>` +
    `<div class="header">` +
    `<div class="row"><div class="row">${chevron}<div class="t back">${escapeHtml(backLabel)}</div></div>` +
    `<div class="flex"></div><div class="t title">${escapeHtml(pageTitle)}</div><div class="balance"></div><div class="flex"></div></div>` +
    `<div class="above-bar"></div><div class="bar">${tabs}</div><div class="below-bar"></div>` +
    `</div>` +
    `<div class="body"><div class="gap"></div><div class="ring"><div class="spin">` +
    `<svg height="100%" viewBox="0 0 32 32" width="100%">` +
    circle('track') +
    circle('arc') +
    `</svg></div></div></div>` +
    `</div>`
  );
}

/** The shell's style sheet and its element, for the page's head and the start of its body. */
export function staticShellMarkup(): { css: string; html: string } {
  return { css: shellCss(), html: shellBody() };
}
