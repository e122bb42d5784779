import { brandsIcon, solidIcon, type IconGlyph } from '../../../core/page_model.ts';

/** Title and icon of one dashboard card, in card order. */
export interface DashboardCardFace {
  title: string;
  icon: IconGlyph;
}

/** The five dashboard cards' faces, shared by the live dashboard and the pre-rendered shell. */
export const dashboardCardFaces: readonly DashboardCardFace[] = [
  { title: 'Duct Sizer', icon: brandsIcon(0xf834) },
  { title: 'Ducts Items Selection', icon: brandsIcon(0xe049) },
  { title: 'Saved Projects', icon: solidIcon(0xf19c) },
  { title: 'Units Settings', icon: solidIcon(0xf013) },
  { title: 'Materials Settings', icon: solidIcon(0xf013) },
];

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Draws one glyph of the shell as HTML text. */
export type ShellIconRenderer = (
  glyph: IconGlyph,
  size: number,
  color: string,
  style: string,
) => string;

/** Draws a glyph with the icon font, as the live app does. */
export const fontIcon: ShellIconRenderer = (glyph, size, color, style) =>
  `<i class="pl-icon pl-icon-${glyph.family}" style="font-size:${size}px;color:${color};${style}">&#x${glyph.codePoint.toString(16)};</i>`;

/**
 * The dashboard as static HTML, put into index.html at build time so the first paint does not
 * wait for the JavaScript. It is inert and hidden from assistive tech: React replaces it with
 * the live dashboard as soon as the app starts.
 */
export function dashboardShellHtml(icon: ShellIconRenderer = fontIcon): string {
  const cards = dashboardCardFaces
    .map(
      (card) =>
        `<div class="pl-dashboard-card"><span class="pl-dashboard-card-title">${escape(card.title)}</span>${icon(card.icon, 40, '#f44336', 'align-self:flex-end')}</div>`,
    )
    .join('');
  return (
    `<div class="pl-shell pl-page" inert aria-hidden="true">` +
    `<header class="pl-app-bar" style="background:#eeebf4"><span class="pl-icon-button">${icon(solidIcon(0xf0c9), 24, '#f44336', '')}</span>` +
    `<div class="pl-app-bar-title" style="color:#6425d0">Plenaro</div>` +
    `<span class="pl-icon-button">${icon(solidIcon(0xf011), 28, '#000000', '')}</span></header>` +
    `<div class="pl-page-body pl-dashboard" style="background:#eeebf4">` +
    `<p class="pl-dashboard-welcome">Welcome</p><p class="pl-dashboard-guest">Guest !</p>` +
    `<div class="pl-dashboard-grid">${cards}</div></div></div>`
  );
}
